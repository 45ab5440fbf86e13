// What other features may use of the customer's signature: the completion step and its section.
export { useSignatureStep } from './presentation/signature-sheet';
export { SignatureSection } from './presentation/signature-section';
