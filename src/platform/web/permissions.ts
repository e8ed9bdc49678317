import type { PermissionService } from '../types'

// Files live in the origin-private file system, which needs no permission.
export function createWebPermissions(): PermissionService {
  return {
    hasAllFilesAccess: () => true,
    openAllFilesAccessSettings: () => {},
    requestStorage: async () => 'granted',
  }
}
