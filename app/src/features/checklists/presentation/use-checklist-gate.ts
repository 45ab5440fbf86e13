import { useAtomValue } from 'jotai';
import { useCallback } from 'react';
import { checklistRepositoryProvider } from '../data/checklist-provider';
import { openRequired } from '../domain/checklist-item';

/** The labels of the job's required items still open, as the device holds them. */
export function useOpenChecklistItems(): (jobId: string) => Promise<string[]> {
  const repository = useAtomValue(checklistRepositoryProvider);
  return useCallback(
    async (jobId) => openRequired(await repository.jobChecklist(jobId)),
    [repository],
  );
}
