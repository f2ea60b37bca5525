// The role flags of a user, as the sign-in reply names them and the server checks them.

export const ROLE_FLAGS = ['gly', 'zc', 'jf', 'jjr'] as const
export type RoleFlag = (typeof ROLE_FLAGS)[number]
