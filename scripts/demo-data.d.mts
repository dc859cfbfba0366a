/** See demo-data.mjs. */
export function writeDemoData(options: {
  projectId: string;
  firestoreHost: string;
  authHost: string;
  environment: string;
  seedFile?: string;
}): Promise<{ documents: number; accounts: number }>;
