import { MemoryAuth } from './memory-auth';
import { describeAuthContract } from './testing/auth-contract';

describeAuthContract('MemoryAuth', () => {
  const auth = new MemoryAuth();
  return {
    auth,
    verify: async (email) => auth.verify(email),
    chooseGoogle: (email) => {
      auth.chooseGoogle = () => (email ? { email } : null);
    },
    googleAddresses: ['huda.test@example.com', 'omar.test@example.com'],
  };
});
