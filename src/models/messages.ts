import { NamedRef } from './account';
import { asObject, listOrEmpty, requiredInt, requiredObject, textOrDefault } from './decode';
import { parseIsoDateTime } from '../utils/isoDate';

/** One message of a conversation with a school. */
export class ChatMessage {
  /** Kept to tell the school's new messages from those already seen. */
  readonly id: number;
  /** "parent" for the parent's own messages; anything else is the school. */
  readonly sender: string;
  readonly body: string;
  /** The moment of sending; the epoch when the text does not read as a date. */
  readonly createdAt: Date;

  constructor(init: { id: number; sender: string; body: string; createdAt: Date }) {
    this.id = init.id;
    this.sender = init.sender;
    this.body = init.body;
    this.createdAt = init.createdAt;
  }

  static fromJson(json: unknown): ChatMessage {
    const o = asObject(json);
    return new ChatMessage({
      id: requiredInt(o, 'id'),
      sender: textOrDefault(o, 'sender', ''),
      body: textOrDefault(o, 'body', ''),
      createdAt: parseIsoDateTime(textOrDefault(o, 'created_at', '')) ?? new Date(0),
    });
  }

  /** Exact: "Parent" with a capital is the school. */
  get fromParent(): boolean {
    return this.sender === 'parent';
  }
}

/** The conversation of the parent with one school. */
export class MessageThread {
  readonly school: NamedRef;
  readonly messages: readonly ChatMessage[];

  constructor(init: { school: NamedRef; messages: readonly ChatMessage[] }) {
    this.school = init.school;
    this.messages = init.messages;
  }

  static fromJson(json: unknown): MessageThread {
    const o = asObject(json);
    return new MessageThread({
      school: requiredObject(o, 'school', NamedRef.fromJson),
      messages: listOrEmpty(o, 'messages', ChatMessage.fromJson),
    });
  }
}
