// What other features may use of sign-in: who is signed in, and whether a session lasts. The rest of auth is its own.
export { authStateProvider, currentUserProvider } from './presentation/providers/auth-providers';
export { UserRole, type User } from './domain/models/user-model';
