import UIKit
import Capacitor

/// Quorvi's process. The window and its web view belong to the scene (SceneDelegate); the app keeps
/// nothing of its own at launch, in the background or at termination: the page holds the session
/// in the preferences plugin and asks the operator's server for everything else.
@UIApplicationMain
class AppDelegate: UIResponder, UIApplicationDelegate {

    var window: UIWindow?

    func application(_ application: UIApplication, didFinishLaunchingWithOptions launchOptions: [UIApplication.LaunchOptionsKey: Any]?) -> Bool {
        return true
    }

    /// One scene, Quorvi's web view: the links that open a screen (quorvi://…) reach it there.
    func application(_ application: UIApplication,
                     configurationForConnecting connectingSceneSession: UISceneSession,
                     options: UIScene.ConnectionOptions) -> UISceneConfiguration {
        let config = UISceneConfiguration(name: "Default Configuration",
                                          sessionRole: connectingSceneSession.role)
        config.delegateClass = SceneDelegate.self
        return config
    }
}
