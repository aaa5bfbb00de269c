package ru.kivo.lk

import android.os.Bundle
import android.view.WindowManager
import com.getcapacitor.BridgeActivity
import java.net.CookieHandler

class MainActivity : BridgeActivity() {
    override fun onCreate(savedInstanceState: Bundle?) {
        // The access code, the account's data and its tokens' screens all live in this one WebView,
        // which cannot tell the window which page it shows: no screenshot, recording or
        // recent-apps thumbnail of any of it. Set before the first frame is drawn.
        window.setFlags(WindowManager.LayoutParams.FLAG_SECURE, WindowManager.LayoutParams.FLAG_SECURE)
        // The app's own plugins are part of this module, not npm packages, so they are registered here.
        registerPlugin(KivoChatSocketPlugin::class.java)
        registerPlugin(KivoPushPlugin::class.java)
        registerPlugin(KivoSystemPlugin::class.java)
        super.onCreate(savedInstanceState)
        // Capacitor's cookie plugin makes itself the process-wide cookie store while the bridge starts,
        // so native HTTP would keep and send the servers' cookies. The servers authenticate by header
        // only and every request stands alone: native requests carry no cookies.
        CookieHandler.setDefault(null)
    }
}
