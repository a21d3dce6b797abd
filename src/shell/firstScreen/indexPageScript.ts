// Entry of the index page's first-screen script: the build bundles it with its plan and writes it into the
// page (scripts/firstScreen.ts).
import { runFirstScreen, type FirstScreenPlan } from "@/shell/firstScreen/firstScreenScript";

declare const __KORIBA_FIRST_SCREEN__: FirstScreenPlan;

runFirstScreen(__KORIBA_FIRST_SCREEN__);
