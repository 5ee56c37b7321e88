/*
 * Hands the sending and receiving operations to the host's transfer service and wraps what it
 * returns in reply objects. No state is kept here, so the order of calls is the service's concern.
 */
import type { transferInputs } from '../../../core/api/transferApi';
import type { HandlerMap } from '../Handlers';

export const transferHandlers: HandlerMap<keyof typeof transferInputs> = {
  async startSend(_input, { transfer }) {
    return await transfer.startSend();
  },
  async offerEntries({ visit, entryIds }, { transfer }) {
    return { taken: transfer.offerEntries(visit, entryIds) };
  },
  async stopSend(_input, { transfer }) {
    await transfer.stopSend();
    return {};
  },
  async disconnectSend(_input, { transfer }) {
    transfer.disconnectSend();
    return {};
  },
  async openReceive(_input, { transfer }) {
    return { deviceName: transfer.openReceive() };
  },
  async connectToSender({ code }, { transfer }) {
    // Nothing is awaited, so the empty reply says only that the call returned without throwing,
    // not that a connection exists.
    transfer.connectToSender(code);
    return {};
  },
  async cancelReceive(_input, { transfer }) {
    await transfer.cancelReceive();
    return {};
  },
  async leaveReceive(_input, { transfer }) {
    return { kept: await transfer.abandonReceive() };
  },
};
