/** The sender's session with one receiver: who was accepted and whether entries are being sent. */
export class TransferSession {
  transferring = false;
  peerAddress = '';
  peerName = '';

  reset(): void {
    this.transferring = false;
    this.peerAddress = '';
    this.peerName = '';
  }
}
