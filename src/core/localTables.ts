// The local tables' definitions. Imports nothing, so the publishing server can check statements
// against the very tables the phones have.

export const VERSION_COLUMNS = ['qryVersion', 'qryVch_num', 'imgVersion', 'videoVersion'] as const;
export type VersionColumn = (typeof VERSION_COLUMNS)[number];

export const CREATE_FOOTER_TABLE =
  'CREATE TABLE FooterAddMaster(id INTEGER PRIMARY KEY Not Null,Server_Id TEXT,qvno TEXT,imgPath TEXT,enabled TEXT,validTo TEXT)';
export const CREATE_VIDEO_TABLE = 'CREATE TABLE VideoAddMaster(id INTEGER PRIMARY KEY Not Null,Server_id TEXT,validTo TEXT,imgPath TEXT)';
export const CREATE_VERSION_TABLE =
  'CREATE TABLE VersionMaster(id INTEGER PRIMARY KEY Not Null,qryVersion TEXT,qryVch_num TEXT,imgVersion TEXT,videoVersion TEXT)';
export const INSERT_VERSION_ROW = "insert into VersionMaster (qryVersion,qryVch_num,imgVersion,videoVersion)  values('0','0','0','0')";

/** The local tables and the statement that creates each, in creation order. */
export const LOCAL_TABLES: ReadonlyArray<readonly [string, string]> = [
  ['FooterAddMaster', CREATE_FOOTER_TABLE],
  ['VideoAddMaster', CREATE_VIDEO_TABLE],
  ['VersionMaster', CREATE_VERSION_TABLE],
];

/** The local tables that server statements may change. */
export const AD_TABLES: ReadonlySet<string> = new Set(['FooterAddMaster', 'VideoAddMaster']);
