import { hash, verify } from '@node-rs/argon2';

export interface PasswordHasher {
  hash(password: string): Promise<string>;
  verify(hashed: string, password: string): Promise<boolean>;
  /** Spends the time of one verification, so that an unknown e-mail answers as slowly as a wrong password. */
  waste(password: string): Promise<void>;
}

/** Argon2id with a memory cost from the settings (tests use the minimum to stay fast). */
export function createPasswordHasher(memoryCostKib: number): PasswordHasher {
  const options = { memoryCost: memoryCostKib, timeCost: 2, parallelism: 1 };
  let decoy: Promise<string> | undefined;
  const check = async (hashed: string, password: string) => {
    try {
      return await verify(hashed, password);
    } catch {
      return false;
    }
  };
  return {
    hash: (password) => hash(password, options),
    verify: check,
    async waste(password) {
      decoy ??= hash('not-a-real-password', options);
      await check(await decoy, password);
    },
  };
}
