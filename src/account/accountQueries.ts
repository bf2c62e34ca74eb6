import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { getAccount, updatePhone } from '../api/account';
import type { Account } from '../records/types';

/** The account record's place in the query store. */
export const accountKeys = {
  account: () => ['account'] as const,
};

/** The driver's account as the fleet owner keeps it; the store's freshness and one retry. */
export function useAccountQuery() {
  return useQuery({ queryKey: accountKeys.account(), queryFn: getAccount });
}

/** Puts an account record the server returned in place of the stored one. */
export function useSetAccount() {
  const queryClient = useQueryClient();
  return (account: Account) => queryClient.setQueryData(accountKeys.account(), account);
}

/** Changes the phone number; the account the server answers with replaces the stored one. */
export function useUpdatePhoneMutation() {
  const setAccount = useSetAccount();
  return useMutation({ mutationFn: updatePhone, onSuccess: setAccount });
}
