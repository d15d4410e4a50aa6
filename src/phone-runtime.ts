// Whether the phone's native runtime serves this page. It puts its object on the page before any of
// the page's scripts run, so the entry can ask before it loads anything of the phone build; read
// here without loading the runtime's library, which only the phone build carries.

interface NativeRuntime {
    isNativePlatform?: () => boolean;
}

export function inPhoneWebView(): boolean {
    const runtime = (window as { Capacitor?: NativeRuntime }).Capacitor;
    return runtime?.isNativePlatform?.() === true;
}
