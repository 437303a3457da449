/** The host's message channel for the shop: login, sharing, payment, reading and the inbound events. */
export const HOST_CHANNEL_NAME = 'BasicMessageChannelPlugin';
