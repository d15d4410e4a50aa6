// Capacitor's settings for the phone app: its name and the built page it ships. Read by
// Capacitor's command-line tool (`npx cap ...`) on a machine with the phone SDKs; see the README.
const config = {
    appId: "com.quentaro.app",
    appName: "Quentaro",
    webDir: "dist/web",
    // Its debug builds log every plugin call with its data and answer: copied passwords and the
    // biometric secret would reach the device log.
    loggingBehavior: "none",
};

export default config;
