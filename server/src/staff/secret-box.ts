import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';

const VERSION = 'v1';

/**
 * Encrypts authenticator secrets at rest with AES-256-GCM: the stored text is the
 * version, a fresh nonce, the tag and the ciphertext. A wrong key or altered text fails
 * to open rather than giving a wrong secret.
 */
export class SecretBox {
  private known: Buffer | undefined;

  /** The key, or where to get it when first needed (a file made only once the console is used). */
  constructor(private readonly source: Buffer | (() => Buffer)) {}

  private get key(): Buffer {
    if (!this.known) {
      const key = typeof this.source === 'function' ? this.source() : this.source;
      if (key.length !== 32) throw new Error('the secret key must be 32 bytes');
      this.known = key;
    }
    return this.known;
  }

  seal(plain: string): string {
    const nonce = randomBytes(12);
    const cipher = createCipheriv('aes-256-gcm', this.key, nonce);
    const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
    const parts = [nonce, cipher.getAuthTag(), body].map((part) => part.toString('base64url'));
    return [VERSION, ...parts].join('.');
  }

  open(sealed: string): string {
    const [version, nonce, tag, body] = sealed.split('.');
    if (version !== VERSION || !nonce || !tag || body === undefined) {
      throw new Error('not a sealed secret');
    }
    const decipher = createDecipheriv('aes-256-gcm', this.key, Buffer.from(nonce, 'base64url'));
    decipher.setAuthTag(Buffer.from(tag, 'base64url'));
    return Buffer.concat([
      decipher.update(Buffer.from(body, 'base64url')),
      decipher.final(),
    ]).toString('utf8');
  }
}
