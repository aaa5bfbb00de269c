package ru.kivo.lk

import android.os.Bundle
import com.getcapacitor.BridgeActivity
import java.net.CookieHandler

class MainActivity : BridgeActivity() {
    override fun onCreate(savedInstanceState: Bundle?) {
        // The app's own plugins are part of this module, not npm packages, so they are registered here.
        registerPlugin(KivoChatSocketPlugin::class.java)
        registerPlugin(KivoSystemPlugin::class.java)
        super.onCreate(savedInstanceState)
        // Capacitor's cookie plugin makes itself the process-wide cookie store while the bridge starts,
        // so native HTTP would keep and send the servers' cookies. The servers authenticate by header
        // only and every request stands alone: native requests carry no cookies.
        CookieHandler.setDefault(null)
    }
}
