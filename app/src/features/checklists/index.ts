// What other features may use of checklists: the job's section, the completion gate, the
// template editor of a category, and the repository the job primer keeps checklists with.
export { ChecklistSection } from './presentation/checklist-section';
export { useOpenChecklistItems } from './presentation/use-checklist-gate';
export { ChecklistTemplateDialog } from './presentation/checklist-template-dialog';
export { checklistRepositoryProvider } from './data/checklist-provider';
