// Worker stub of the web-push provider. In production this file is the provider's one line that loads
// its hosted worker code; this build uses no push provider, so the stub does nothing.
