// Native shell settings (Android and iOS projects are generated from this with the Capacitor tools).
// The web build in dist/ is what the web view shows; deep links use the app id as their scheme.
interface NativeShellConfig {
  appId: string;
  appName: string;
  webDir: string;
  android?: Record<string, unknown>;
  ios?: Record<string, unknown>;
  plugins?: Record<string, Record<string, unknown>>;
}

const config: NativeShellConfig = {
  appId: "com.koriba.vozirezodev",
  appName: "KORIBA",
  webDir: "dist",
  android: { allowMixedContent: false },
  ios: { contentInset: "always" },
  plugins: {
    // The terms gate hides the splash itself, with a 200 ms fade, once the app has started.
    SplashScreen: { launchAutoHide: false, backgroundColor: "#102E50", showSpinner: false },
  },
};

export default config;
