import type { Account } from './account-store';

/** The account as the identity service's lookup answers it (no secrets). */
export function userInfo(account: Account) {
  return {
    localId: account.uid,
    email: account.email ?? undefined,
    emailVerified: account.emailVerified,
    displayName: account.displayName ?? undefined,
    photoUrl: account.photoUrl ?? undefined,
    phoneNumber: account.phoneNumber ?? undefined,
    passwordUpdatedAt: account.passwordUpdatedAt ?? undefined,
    disabled: account.disabled,
    createdAt: String(account.createdAt),
    lastLoginAt: account.lastLoginAt === null ? undefined : String(account.lastLoginAt),
    providerUserInfo: [
      ...(account.passwordHash
        ? [{ providerId: 'password', email: account.email, rawId: account.email }]
        : []),
      ...(account.phoneNumber
        ? [{ providerId: 'phone', phoneNumber: account.phoneNumber, rawId: account.phoneNumber }]
        : []),
      ...account.providers.map((p) => ({
        providerId: p.providerId,
        rawId: p.subject,
        email: p.email ?? undefined,
      })),
    ],
  };
}
