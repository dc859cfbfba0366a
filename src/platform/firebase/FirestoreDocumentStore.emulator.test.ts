import { documentStoreContract } from '../../testing/documentStoreContract';
import { freshStore } from '../../testing/testStore';

documentStoreContract('FirestoreDocumentStore', freshStore);
