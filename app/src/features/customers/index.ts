// What other features may use of customers: the record and the field that picks one.
export { customerFromJson, type Customer } from './domain/models/customer-model';
export { CustomerSelector } from './presentation/widgets/customer-selector';
