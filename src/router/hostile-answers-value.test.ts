// Every built screen against answers with values of the wrong kind (see src/test/hostile-answers.ts).
import { hostileAnswers } from '@/test/hostile-answers'

hostileAnswers(['numbers as text', 'text as numbers'])
