/*
 * Rejects on each call, so a caller's error path can be exercised.
 */
import type { FunctionHandler } from "../../../server/contracts";

const handler: FunctionHandler = async () => {
  throw new Error("panne simulée");
};
export default handler;
