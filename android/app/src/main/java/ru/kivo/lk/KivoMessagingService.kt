package ru.kivo.lk

import android.content.Intent
import com.capacitorjs.plugins.pushnotifications.MessagingService
import com.google.firebase.messaging.RemoteMessage

/**
 * The push plugin's messaging service, with two additions: the message's Android channel id is
 * copied into its data under "channel", the key the app reads (the plugin passes data fields only);
 * and each push the system shows while the app is away is noted for the app's unread count
 * (DeliveredPushes), since no script runs then. The manifest puts this service in place of the
 * plugin's own.
 */
class KivoMessagingService : MessagingService() {
    // Set when the SDK hands the message on instead of showing it itself (the app is in front).
    // handleIntent runs on the service's one worker thread and calls onMessageReceived on it.
    private var handedOn = false

    override fun handleIntent(intent: Intent) {
        handedOn = false
        super.handleIntent(intent)
        // The SDK shows a notification message itself, and skips onMessageReceived, exactly when
        // the app is not in front (or the screen is locked): the same decision, not a guess of ours.
        if (!handedOn) noteShown(intent)
    }

    override fun onMessageReceived(remoteMessage: RemoteMessage) {
        handedOn = true
        super.onMessageReceived(withChannel(remoteMessage))
    }

    private fun noteShown(intent: Intent) {
        // Token refreshes and the other service intents are no messages.
        if (intent.action != RECEIVE_ACTION) return
        val extras = intent.extras ?: return
        val message = RemoteMessage(extras)
        // "deleted_messages", "send_event" and "send_error" carry no message; a plain one has no type or "gcm".
        val type = message.messageType
        if (type != null && type != "gcm") return
        // A data-only message shows nothing in the tray, so it is not counted.
        if (message.notification == null) return
        DeliveredPushes.note(message.messageId)
    }

    private fun withChannel(message: RemoteMessage): RemoteMessage {
        val channel = message.notification?.channelId
        if (channel.isNullOrEmpty() || message.data.containsKey(CHANNEL_KEY)) return message
        val extras = message.toIntent().extras ?: return message
        extras.putString(CHANNEL_KEY, channel)
        return RemoteMessage(extras)
    }

    private companion object {
        const val CHANNEL_KEY = "channel"
        const val RECEIVE_ACTION = "com.google.android.c2dm.intent.RECEIVE"
    }
}

/**
 * The ids of the pushes the system showed while the app was away, until the app takes them on its
 * return (KivoPushPlugin.takeDelivered). In memory: the service and the app share one process, and
 * a new process means a new start of the app, which asks the server for unread messages anyway.
 */
object DeliveredPushes {
    /** Far more than ever arrive between two returns; the oldest go first past it. */
    private const val KEPT = 200
    private val ids = LinkedHashSet<String>()
    private var unnamed = 0

    @Synchronized
    fun note(messageId: String?) {
        // A message without an id still counts once; its stand-in id matches no tap.
        val id = if (messageId.isNullOrEmpty()) "unnamed:${++unnamed}" else messageId
        ids.remove(id)
        ids.add(id)
        while (ids.size > KEPT) ids.remove(ids.first())
    }

    @Synchronized
    fun take(): List<String> {
        val taken = ids.toList()
        ids.clear()
        return taken
    }
}
