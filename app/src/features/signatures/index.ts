// What other features may use of the customer's signature: the completion step, its section, and
// the repository the job primer keeps the company's rule with.
export { useSignatureStep } from './presentation/signature-sheet';
export { SignatureSection } from './presentation/signature-section';
export { signatureRepositoryProvider } from './data/signature-repository';
