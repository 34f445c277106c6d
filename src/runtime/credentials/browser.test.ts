/*
 * Checks the browser credential store with real Web Crypto over an in-memory localStorage: secrets
 * are sealed at rest, a record that will not open reads as absent and is removed, and without a
 * device key secrets stay in memory. The key is passed in through loadKey, so instances given the
 * same key read each other's records. In the bad-record cases `prepare` plants the record first
 * and a new instance then reads it.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebStorageDouble } from '../browser/webStorageDouble';
import { createBrowserCredentials } from './browser';

/**
 * Each call makes a different key, so a test whose instances must agree calls it once and hands
 * the result to both.
 */
const deviceKey = () => crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
const SECRET = '{"userName":"shop01","password":"pa55-word"}';

describe('browser credentials', () => {
  it('seals a secret under its own prefix, never in the clear, and opens it again', async () => {
    const local = new WebStorageDouble();
    const key = await deviceKey();
    const credentials = createBrowserCredentials({ store: local, loadKey: async () => key });
    await credentials.set('ADMIN_APP_LOGIN_DATA_9', SECRET);
    expect(local.length).toBe(1);
    const raw = local.getItem('lz-cred:ADMIN_APP_LOGIN_DATA_9')!;
    expect(raw).not.toContain('pa55-word');
    expect(raw).not.toContain('shop01');
    expect(await credentials.get('ADMIN_APP_LOGIN_DATA_9')).toBe(SECRET);
    // a second instance of the app with the same device key reads it too
    expect(await createBrowserCredentials({ store: local, loadKey: async () => key }).get('ADMIN_APP_LOGIN_DATA_9')).toBe(SECRET);
    await credentials.remove('ADMIN_APP_LOGIN_DATA_9');
    expect(await credentials.get('ADMIN_APP_LOGIN_DATA_9')).toBeUndefined();
    expect(local.length).toBe(0);
  });

  it.each([
    ['sealed under a device key that is gone', async (local: WebStorageDouble) => {
      // Passing the generator itself gives this instance a key of its own, not the one the test
      // reads with afterwards.
      const other = createBrowserCredentials({ store: local, loadKey: deviceKey });
      await other.set('k', SECRET);
    }],
    ['altered', async (local: WebStorageDouble, key: CryptoKey) => {
      await createBrowserCredentials({ store: local, loadKey: async () => key }).set('k', SECRET);
      const sealed = JSON.parse(local.getItem('lz-cred:k')!);
      // The secret's 44 bytes and the 16-byte tag make 60 bytes, or 80 base64 characters, so the
      // swap falls within the tag. The ending is looked at first because a replacement equal to it
      // would leave the record intact.
      sealed.data = sealed.data.slice(0, -4) + (sealed.data.endsWith('AAA=') ? 'BBB=' : 'AAA=');
      local.setItem('lz-cred:k', JSON.stringify(sealed));
    }],
    ['copied from another name', async (local: WebStorageDouble, key: CryptoKey) => {
      await createBrowserCredentials({ store: local, loadKey: async () => key }).set('other', SECRET);
      // The name is sealed in as additional data, so a record that opens under "other" fails
      // authentication under "k", even with the right key.
      local.setItem('lz-cred:k', local.getItem('lz-cred:other')!);
    }],
    ['not a sealed record at all', async (local: WebStorageDouble) => {
      // This parses as JSON but has no iv or data, so opening it throws and it is treated like a
      // failed decryption.
      local.setItem('lz-cred:k', SECRET);
    }],
  ])('reads a record %s as absent and drops it', async (_name, prepare) => {
    const local = new WebStorageDouble();
    const key = await deviceKey();
    await prepare(local, key);
    expect(await createBrowserCredentials({ store: local, loadKey: async () => key }).get('k')).toBeUndefined();
    expect(local.getItem('lz-cred:k')).toBeNull();
  });

  it.each([
    ['no device key', { loadKey: async () => undefined }],
    ['a device key that fails to load', { loadKey: async () => Promise.reject(new Error('blocked')) }],
    // plain Node has Web Crypto but no IndexedDB, as some private browser windows
    ['the browser lacking IndexedDB', {}],
  ])('with %s keeps secrets in memory only', async (_name, options) => {
    const local = new WebStorageDouble();
    // The loader that rejects makes the store log an error; the spy keeps that expected line out
    // of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const credentials = createBrowserCredentials({ store: local, ...options });
    await credentials.set('k', SECRET);
    // The spy can go already: the key is loaded once, during set, and the outcome is remembered,
    // so the later calls do not log again.
    vi.restoreAllMocks();
    expect(await credentials.get('k')).toBe(SECRET);
    expect(local.length).toBe(0);
    await credentials.remove('k');
    expect(await credentials.get('k')).toBeUndefined();
  });
});
