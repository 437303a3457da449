import { HostChannel } from '../platform/host_channel';
import { HOST_CHANNEL_NAME } from './host_channel_name';

/** The shop's channel to the host, shared by the whole module; the feed installs its inbound handler on it. */
export const hostChannel = new HostChannel(HOST_CHANNEL_NAME);
