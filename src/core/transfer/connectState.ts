/** Where the receive page's connection attempt stands. */
export type ConnectState = 'nostate' | 'isconnecting' | 'connectok' | 'connectfail';

/** How one entry's reception ended. */
export type TransResult = 'ok' | 'transfail' | 'storagefail';
