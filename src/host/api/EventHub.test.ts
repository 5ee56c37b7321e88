/*
 * Drives `EventHub.ask` through a fake socket, from the question sent to the value its promise
 * resolves with. The hub registers and sends a question before `ask` returns, so a test can answer
 * on the next line without waiting. Answers of the wrong kind, a closed window and a missing
 * window must all end in `undefined`, never in a promise left hanging.
 */
import { EventEmitter } from 'node:events';
import { describe, expect, it } from 'vitest';
import type { WebSocket } from 'ws';
import type { HostEvent, HostQuestion } from '../../core/api';
import { EventHub } from './EventHub';

/** A window's socket reduced to what the hub uses; `answer` plays the app's reply. */
class FakeSocket extends EventEmitter {
  readonly sent: HostEvent[] = [];
  send(text: string) {
    this.sent.push(JSON.parse(text) as HostEvent);
  }
  close() {
    this.emit('close');
  }
  /**
   * Replies to the latest event sent, echoing its `requestId`, because the hub finds the waiting
   * promise by that id alone.
   */
  answer(value: unknown) {
    const question = this.sent.at(-1) as HostQuestion;
    this.emit('message', JSON.stringify({ type: 'answer', requestId: question.requestId, value }));
  }
}

function hubWithWindow() {
  const warnings: string[] = [];
  const hub = new EventHub({ warn: (m) => warnings.push(m) });
  const socket = new FakeSocket();
  hub.attach('window-1', socket as unknown as WebSocket);
  return { hub, socket, warnings };
}

/**
 * One builder for each kind of question; the hub supplies the id and picks the answer schema by
 * `type`.
 */
const questions: Record<string, (requestId: string) => HostQuestion> = {
  connect: (requestId) => ({ type: 'transferConnectRequest', requestId, name: 'Ann' }),
  choice: (requestId) => ({ type: 'transferSendChoice', requestId }),
  version: (requestId) => ({ type: 'transferVersionNotice', side: 'send', requestId }),
  interrupted: (requestId) => ({ type: 'transferInterrupted', requestId, received: 1, total: 2 }),
};

describe('EventHub.ask', () => {
  it.each([
    ['connect', true, true],
    ['connect', 'yes', undefined],
    ['choice', { ids: [3, 1] }, { ids: [3, 1] }],
    ['choice', { ids: 'all' }, undefined],
    ['choice', { ids: [1.5] }, undefined],
    ['version', true, true],
    ['version', 'ok', undefined],
    ['interrupted', 'delete', 'delete'],
    ['interrupted', 'drop table', undefined],
  ])('a %s question answered %j resolves with %j', async (kind, answer, expected) => {
    const { hub, socket, warnings } = hubWithWindow();
    const asked = hub.ask(questions[kind]);
    socket.answer(answer);
    expect(await asked).toEqual(expected);
    // An answer out of kind also resolves with `undefined`, so the single warning is what tells it
    // from a lost window.
    expect(warnings).toHaveLength(expected === undefined ? 1 : 0);
  });

  it('resolves with undefined when no window is there or the window goes away', async () => {
    expect(await new EventHub().ask(questions.connect)).toBeUndefined();
    const { hub, socket } = hubWithWindow();
    const asked = hub.ask(questions.choice);
    // The `close` event makes the hub settle every pending question.
    socket.close();
    expect(await asked).toBeUndefined();
  });
});
