import { en } from '../../core/messages/en';
import type { MessageKey } from '../../core/messages/messageKeys';
import { zh } from '../../core/messages/zh';

/** Text of a message key in a given language: a page keeps the language of its job. */
export function messageIn(language: string, key: MessageKey): string {
  return (language === 'zh' ? zh : en)[key];
}
