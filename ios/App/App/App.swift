import SwiftUI
import Capacitor

@main
struct CapacitorApp: App {
    @UIApplicationDelegateAdaptor(AppDelegate.self) var appDelegate

    var body: some Scene {
        WindowGroup {
            CapacitorView()
                .ignoresSafeArea()
                .onOpenURL { url in
                    // Only the sign-in's callback, pellar://oauth…, is the app's to handle; the
                    // system hands over every pellar:// address, and any other one does nothing.
                    guard url.scheme?.lowercased() == "pellar", url.host?.lowercased() == "oauth" else { return }
                    SceneDelegateProxy.shared.handle(openURL: url)
                }
        }
    }
}
