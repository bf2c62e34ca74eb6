import type { GuardLeaving } from './leaving.types';

// A phone app is not asked before it is closed or killed: what a write had not finished is
// what the outbox's file keeps or loses (every write replaces the file whole, or not at all).
export const guardLeaving: GuardLeaving = () => () => undefined;
