// Every built screen against lists grown very long (see src/test/hostile-answers.ts).
import { hostileAnswers } from '@/test/hostile-answers'

hostileAnswers(['a very long list'])
