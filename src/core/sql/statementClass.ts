// How the app files a server statement and rewrites it for the table it runs on. Imports nothing:
// the publishing server checks statements with this same function before phones ever see them.

export type StatementClass = 'video-ad delete' | 'banner-ad delete' | 'other delete' | 'insert or update';

/** The statement's class and the text that is run for it. */
export function classify(statement: string): { kind: StatementClass; text: string } {
  const lower = statement.toLowerCase();
  if (lower.includes('delete')) {
    if (lower.includes('video')) {
      return {
        kind: 'video-ad delete',
        text: lower.replaceAll('from addmanagevideo', 'from VideoAddMaster').replaceAll('where id ', 'where Server_id'),
      };
    }
    if (lower.includes('addmanage')) {
      return {
        kind: 'banner-ad delete',
        text: lower.replaceAll('from addmanage', 'from FooterAddMaster').replaceAll('where id', 'where Server_Id'),
      };
    }
    return { kind: 'other delete', text: lower.replaceAll('where id', 'where Server_Id') };
  }
  return { kind: 'insert or update', text: statement.replaceAll('insert into', 'INSERT OR REPLACE INTO') };
}

/** Whether a class runs on the local ad tables rather than on the dictionary. */
export const runsOnAdTables = (kind: StatementClass): boolean => kind === 'video-ad delete' || kind === 'banner-ad delete';
