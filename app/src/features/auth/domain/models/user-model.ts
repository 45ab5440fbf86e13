// The signed-in user is the same record the team screens list, so there is one definition.
export { UserRole, userFromJson, userToJson, type User } from '#features/team';
