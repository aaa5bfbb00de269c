package ru.kivo.lk

import android.os.Bundle
import com.getcapacitor.BridgeActivity

class MainActivity : BridgeActivity() {
    override fun onCreate(savedInstanceState: Bundle?) {
        // The app's own plugins are part of this module, not npm packages, so they are registered here.
        registerPlugin(KivoChatSocketPlugin::class.java)
        registerPlugin(KivoSystemPlugin::class.java)
        super.onCreate(savedInstanceState)
    }
}
