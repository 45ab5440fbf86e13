/*
 * Reads the company's signature rule, queues a new signature and fetches a stored one. The rule
 * comes from the server when online and is kept in localStorage for later. Signing hands a change
 * to the outbox, whereas `signature` asks the server directly and rejects when that request fails.
 */
import type { AxiosInstance } from 'axios';
import { atom } from 'jotai';
import { zonedTimestamp } from '#core/format/dates';
import { asJsonObject } from '#core/json/wire-reader';
import { apiClientProvider } from '#core/network/api-client';
import { changeOutboxProvider, type ChangeOutbox } from '#core/services/change-outbox';
import {
  connectivityServiceProvider,
  type ConnectivityService,
} from '#core/services/connectivity-service';
import { signatureGiven } from './signature-changes';

export type SignatureRule = 'off' | 'optional' | 'required';

export interface GivenSignature {
  readonly image: string;
  readonly signerName: string;
  readonly strokes: number;
  readonly latitude: number | null;
  readonly longitude: number | null;
}

export interface StoredSignature {
  readonly signerName: string;
  readonly signedAt: string;
  /** An object URL of the image, for this page only. */
  readonly imageUrl: string | null;
}

/** The company's rule as last read, for completing offline. */
const ruleKey = 'varnello.signature-rule';

export class SignatureRepository {
  constructor(
    private readonly http: AxiosInstance,
    private readonly connectivity: ConnectivityService,
    private readonly outbox: ChangeOutbox,
  ) {}

  /**
   * Tries the server, then the rule kept in localStorage, then "off". An answer without a company
   * throws inside the try block and so falls back to the kept rule as well.
   */
  async rule(): Promise<SignatureRule> {
    if (this.connectivity.isOnline.value) {
      try {
        const answer = await this.http.get('/api/company');
        const value = asJsonObject(answer.data, 'the answer').company as Record<string, unknown>;
        const rule = value.signature_on_completion;
        // Values other than "optional" and "required" count as "off", here and when the kept text
        // is read back.
        const known: SignatureRule = rule === 'optional' || rule === 'required' ? rule : 'off';
        localStorage.setItem(ruleKey, known);
        return known;
      } catch {
        // The rule as last read stands in.
      }
    }
    const kept = localStorage.getItem(ruleKey);
    return kept === 'optional' || kept === 'required' ? kept : 'off';
  }

  async sign(jobId: string, given: GivenSignature): Promise<void> {
    // `occurred_at` is taken now, so a change that is sent later still carries the moment of
    // signing.
    await this.outbox.make(
      signatureGiven,
      jobId,
      {
        job_id: jobId,
        image: given.image,
        signer_name: given.signerName,
        strokes: given.strokes,
        occurred_at: zonedTimestamp(new Date()),
        latitude: given.latitude,
        longitude: given.longitude,
      },
      undefined,
    );
  }

  /** The server's signature of the job with its image; null when there is none. */
  async signature(jobId: string): Promise<StoredSignature | null> {
    const path = `/api/jobs/${encodeURIComponent(jobId)}/signature`;
    const answer = await this.http.get(path);
    const found = asJsonObject(answer.data, 'the answer').signature as Record<
      string,
      unknown
    > | null;
    if (!found) return null;
    // The image needs a second request, made once a signature is known to exist. The caller owns
    // the object URL made from it and has to revoke it, or the image stays in memory as long as
    // the page.
    const image = await this.http.get<Blob>(`${path}/image`, { responseType: 'blob' });
    return {
      signerName: String(found.signer_name),
      signedAt: String(found.signed_at),
      imageUrl: URL.createObjectURL(image.data),
    };
  }
}

export const signatureRepositoryProvider = atom(
  (get) =>
    new SignatureRepository(
      get(apiClientProvider).http,
      get(connectivityServiceProvider),
      get(changeOutboxProvider),
    ),
);
