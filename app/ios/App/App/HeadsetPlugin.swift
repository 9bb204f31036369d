import AVFoundation
import Capacitor

/// The head set's connection for the lecture players: the current state, and a "change" event.
@objc(HeadsetPlugin)
public class HeadsetPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "HeadsetPlugin"
    public let jsName = "Headset"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "current", returnType: CAPPluginReturnPromise)
    ]

    override public func load() {
        NotificationCenter.default.addObserver(
            self, selector: #selector(routeChanged),
            name: AVAudioSession.routeChangeNotification, object: nil)
    }

    @objc func current(_ call: CAPPluginCall) {
        call.resolve(["connected": HeadsetPlugin.connected()])
    }

    @objc private func routeChanged(_ notification: Notification) {
        notifyListeners("change", data: ["connected": HeadsetPlugin.connected()])
    }

    private static func connected() -> Bool {
        let kinds: [AVAudioSession.Port] = [.headphones, .bluetoothA2DP, .bluetoothHFP, .bluetoothLE, .usbAudio]
        return AVAudioSession.sharedInstance().currentRoute.outputs.contains { kinds.contains($0.portType) }
    }
}
