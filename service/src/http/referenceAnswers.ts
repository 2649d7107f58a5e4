import type { FastifyReply } from 'fastify';
import type { Envelope } from '../envelope.ts';
import type { Coding } from './compression.ts';

/** Distinct reference calls kept: the app asks a few hundred (each model's variants, colours, sheets…). */
export const REFERENCE_ANSWERS_KEPT = 2000;
/** The bytes of JSON kept at most, whatever calls a client makes up (with the compressed forms, under three times that). */
export const REFERENCE_BYTES_KEPT = 8 * 1024 * 1024;

/** A reference lookup's answer as it goes out: its JSON, and each compressed form once it was asked for. */
export interface ReferenceAnswer {
  readonly json: string;
  readonly packed: Map<Coding, Buffer>;
}

/**
 * The answers of the reference lookups (see `reference` in registry.ts), each made and serialized once
 * per process and compressed once per coding: the catalogue they read does not change while the service
 * runs, so the same call always has the same answer. Keyed by the operation and the parameters as sent
 * (the cache-defeating one left out); a refused call (a malformed parameter) is never kept. Bounded by
 * count and bytes: past either the answer kept longest is forgotten first.
 */
export class ReferenceAnswers {
  private readonly answers = new Map<string, ReferenceAnswer>();
  /** The answer each reply is sending, for its compression. */
  private readonly replies = new WeakMap<FastifyReply, ReferenceAnswer>();
  private bytes = 0;
  private readonly kept: number;
  private readonly bytesKept: number;

  constructor(kept = REFERENCE_ANSWERS_KEPT, bytesKept = REFERENCE_BYTES_KEPT) {
    this.kept = kept;
    this.bytesKept = bytesKept;
  }

  /** The answer to this call: the one kept, or the one `make` gives, kept for the next. */
  async answer(key: string, make: () => Envelope | Promise<Envelope>): Promise<ReferenceAnswer> {
    const known = this.answers.get(key);
    if (known !== undefined) return known;
    const answer: ReferenceAnswer = { json: JSON.stringify(await make()), packed: new Map() };
    if (answer.json.length > this.bytesKept) return answer;
    while (this.answers.size >= this.kept || this.bytes + answer.json.length > this.bytesKept) {
      const [oldestKey, oldest] = this.answers.entries().next().value as [string, ReferenceAnswer];
      this.answers.delete(oldestKey);
      this.bytes -= oldest.json.length;
    }
    this.answers.set(key, answer);
    this.bytes += answer.json.length;
    return answer;
  }

  /** Sends this answer as the reply's body and remembers it for the reply's compression. */
  sending(reply: FastifyReply, answer: ReferenceAnswer): string {
    this.replies.set(reply, answer);
    return answer.json;
  }

  /** The compressed forms kept for what this reply sends, when it sends a reference answer. */
  packedFormsOf(reply: FastifyReply): Map<Coding, Buffer> | undefined {
    return this.replies.get(reply)?.packed;
  }
}
