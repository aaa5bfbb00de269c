package ru.kivo.lk

import com.getcapacitor.JSArray
import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin

/** What the app's messaging service noted while the app was away, for the unread count. */
@CapacitorPlugin(name = "KivoPush")
class KivoPushPlugin : Plugin() {
    /** The ids of the pushes the system showed since the last call, each once. */
    @PluginMethod
    fun takeDelivered(call: PluginCall) {
        val ids = JSArray()
        for (id in DeliveredPushes.take()) ids.put(id)
        val result = JSObject()
        result.put("ids", ids)
        call.resolve(result)
    }
}
