package ru.kivo.lk

import com.capacitorjs.plugins.pushnotifications.MessagingService
import com.google.firebase.messaging.RemoteMessage

/**
 * The push plugin's messaging service, with one addition: the message's Android channel id is
 * copied into its data under "channel", the key the app reads (the plugin passes data fields only).
 * The manifest puts this service in place of the plugin's own.
 */
class KivoMessagingService : MessagingService() {
    override fun onMessageReceived(remoteMessage: RemoteMessage) {
        super.onMessageReceived(withChannel(remoteMessage))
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
    }
}
