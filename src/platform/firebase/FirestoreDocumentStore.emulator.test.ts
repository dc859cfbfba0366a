import { documentStoreContract } from '../documentStoreContract';
import { freshStore } from '../../test/testStore';

documentStoreContract('FirestoreDocumentStore', freshStore);
