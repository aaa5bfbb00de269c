package ru.kivo.lk

import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin
import java.util.concurrent.ConcurrentHashMap
import java.util.concurrent.TimeUnit
import okhttp3.OkHttpClient
import okhttp3.Request
import okhttp3.Response
import okhttp3.WebSocket
import okhttp3.WebSocketListener

/**
 * Web sockets on OkHttp, whose handshake can carry request headers ("Authorization"), which a
 * WebView's socket cannot. Every socket has an id chosen by the JavaScript side; all of them
 * report on the one "socketEvent" stream: open, message, closed (with the close code) or failure
 * (with the handshake's HTTP status when the server refused it).
 * TLS trust and the cleartext rule come from the app's network security config.
 */
@CapacitorPlugin(name = "KivoChatSocket")
class KivoChatSocketPlugin : Plugin() {
    private val client: OkHttpClient by lazy {
        // Pings notice a connection that died without a close frame.
        OkHttpClient.Builder().pingInterval(PING_SECONDS, TimeUnit.SECONDS).build()
    }
    private val sockets = ConcurrentHashMap<String, WebSocket>()

    @PluginMethod
    fun connect(call: PluginCall) {
        val id = call.getString("id")
        val url = call.getString("url")
        if (id.isNullOrEmpty() || url == null || !(url.startsWith("wss://") || url.startsWith("ws://"))) {
            call.reject("A socket needs an id and a ws:// or wss:// address", "BAD_ARGUMENTS")
            return
        }
        val request = try {
            val builder = Request.Builder().url(url)
            val headers = call.getObject("headers", JSObject())
            for (name in headers.keys()) builder.header(name, headers.getString(name) ?: "")
            builder.build()
        } catch (e: IllegalArgumentException) {
            call.reject("Unusable address or header", "BAD_ARGUMENTS", e)
            return
        }
        sockets.remove(id)?.cancel()
        sockets[id] = client.newWebSocket(request, Listener(id))
        call.resolve()
    }

    @PluginMethod
    fun close(call: PluginCall) {
        val id = call.getString("id") ?: return call.reject("No socket id", "BAD_ARGUMENTS")
        val code = call.getInt("code") ?: NORMAL_CLOSURE
        val socket = sockets[id] ?: return call.resolve()
        try {
            // False when it is closing already: the pending end is reported as usual.
            socket.close(code, call.getString("reason"))
            call.resolve()
        } catch (e: IllegalArgumentException) {
            call.reject("Not a close code a client may send: $code", "BAD_CLOSE_CODE", e)
        }
    }

    override fun handleOnDestroy() {
        for (socket in sockets.values) socket.cancel()
        sockets.clear()
    }

    private fun emit(id: String, type: String, fill: JSObject.() -> Unit = {}) {
        notifyListeners("socketEvent", JSObject().put("id", id).put("type", type).apply(fill))
    }

    private inner class Listener(private val id: String) : WebSocketListener() {
        override fun onOpen(webSocket: WebSocket, response: Response) {
            emit(id, "open")
        }

        override fun onMessage(webSocket: WebSocket, text: String) {
            emit(id, "message") { put("text", text) }
        }

        override fun onClosing(webSocket: WebSocket, code: Int, reason: String) {
            // Answer the server's close frame; onClosed follows. A code a client may not send
            // back (1005 "no code" and the other reserved ones) is answered with a normal closure.
            try {
                webSocket.close(code, null)
            } catch (e: IllegalArgumentException) {
                webSocket.close(NORMAL_CLOSURE, null)
            }
        }

        override fun onClosed(webSocket: WebSocket, code: Int, reason: String) {
            if (sockets.remove(id, webSocket)) emit(id, "closed") { put("code", code).put("reason", reason) }
        }

        override fun onFailure(webSocket: WebSocket, t: Throwable, response: Response?) {
            if (!sockets.remove(id, webSocket)) return
            val message = response?.let { "Handshake answered ${it.code}" } ?: (t.message ?: t.javaClass.simpleName)
            emit(id, "failure") {
                put("message", message)
                // A refused handshake (401, 403) tells the app its token was not accepted.
                if (response != null) put("status", response.code)
            }
        }
    }

    private companion object {
        const val PING_SECONDS = 30L
        const val NORMAL_CLOSURE = 1000
    }
}
