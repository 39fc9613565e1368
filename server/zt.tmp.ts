/*
 * Prints, as JSON, the issues that validation reports for three sign-up style inputs and one email
 * address, asserting nothing.
 */
import { z } from './src/http/validation.ts';
const s = z.object({
  name: z.string().trim().min(3, 'Enter your full name'),
  password: z.string().max(200),
  password_confirmation: z.string().max(200),
  role: z.enum(['customer','driver','merchant'], { error: 'Choose customer, driver or merchant.' }),
}).superRefine((v, ctx) => { if (v.password !== v.password_confirmation) ctx.addIssue({ code: 'custom', path: ['password'], message: 'The passwords do not match.' }); });
console.log(JSON.stringify(s.safeParse({ name: 'ab', password: 'a', password_confirmation: 'b', role: 'admin' }).error?.issues));
console.log(JSON.stringify(s.safeParse({ name: 'abc', password: 'a', password_confirmation: 'b', role: 'admin' }).error?.issues));
// Every field is valid alone here, 'abc' just meeting the minimum of 3, so what remains is the
// mismatch, reported under password.
console.log(JSON.stringify(s.safeParse({ name: 'abc', password: 'a', password_confirmation: 'b', role: 'driver' }).error?.issues));
console.log(JSON.stringify(z.email().safeParse('a@b').error?.issues));
