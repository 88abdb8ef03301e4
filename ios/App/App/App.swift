import SwiftUI
import Capacitor
import FBSDKCoreKit

@main
struct CapacitorApp: App {
    @UIApplicationDelegateAdaptor(AppDelegate.self) var appDelegate

    var body: some Scene {
        WindowGroup {
            CapacitorView()
                .ignoresSafeArea()
                .onOpenURL { url in
                    // Facebook's app hands its sign-in back at fb<app id>:; the SDK takes those addresses.
                    let forFacebook = FBSDKCoreKit.ApplicationDelegate.shared.application(
                        UIApplication.shared, open: url, sourceApplication: nil, annotation: nil
                    )
                    if !forFacebook {
                        SceneDelegateProxy.shared.handle(openURL: url)
                    }
                }
                .onContinueUserActivity(NSUserActivityTypeBrowsingWeb) { activity in
                    SceneDelegateProxy.shared.handle(userActivity: activity)
                }
        }
    }
}
