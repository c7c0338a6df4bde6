/**
 * The spoken clips of the demo audio. Every demo chapter plays one of these clips; books share them.
 * Sentences are separated by real pauses so that skipping silence has something to skip.
 */
export interface ClipScript {
  id: string;
  sentences: string[];
}

export const CLIP_SCRIPTS: ClipScript[] = [
  {
    id: 'clip-01',
    sentences: [
      'مرحبا بكم في هذا الكتاب المسموع.',
      'نبدأ الفصل الأول بالحديث عن أهمية القراءة في حياة الإنسان.',
      'فالكتاب رفيق لا يمل، وصديق لا يخون.',
      'وفي الصفحات القادمة نتعرف معا على قصص وعبر كثيرة.',
    ],
  },
  {
    id: 'clip-02',
    sentences: [
      'كان الصباح هادئا في تلك القرية الصغيرة.',
      'خرج الفتى إلى الحقول يحمل سلته، وينظر إلى السماء الصافية.',
      'ثم سمع صوتا بعيدا يناديه باسمه.',
      'توقف قليلا، ثم مضى في طريقه مبتسما.',
    ],
  },
  {
    id: 'clip-03',
    sentences: [
      'يقول أهل العلم إن الصبر مفتاح الفرج.',
      'ومن تأمل أحوال الناس وجد أن أكثرهم نجاحا أطولهم صبرا.',
      'فلا تستعجل الثمرة قبل أوانها.',
      'واعلم أن كل يوم جديد فرصة للتعلم.',
    ],
  },
  {
    id: 'clip-04',
    sentences: [
      'في هذا الفصل نتناول تاريخ المدن القديمة.',
      'بنيت الأسواق حول المساجد، وامتدت الطرق إلى الموانئ.',
      'وكان التجار ينقلون الكتب مع البضائع من بلد إلى بلد.',
      'وهكذا انتشرت المعرفة في الأرض.',
    ],
  },
  {
    id: 'clip-05',
    sentences: [
      'اللغة العربية بحر واسع لا ساحل له.',
      'فيها من البلاغة والبيان ما يدهش السامع.',
      'وقد حفظ الشعراء أيامها وأخبارها في قصائدهم.',
      'فلنستمع إلى بعض أبياتها الجميلة.',
    ],
  },
  {
    id: 'clip-06',
    sentences: [
      'نصل الآن إلى ختام هذا الفصل.',
      'تعلمنا أن العمل الصالح يبقى أثره بعد صاحبه.',
      'وأن الكلمة الطيبة صدقة.',
      'شكرا لحسن استماعكم، وإلى لقاء قريب.',
    ],
  },
];

/** Bit rates in kbit/s that every clip is encoded in; the folder names under media/audio. */
export const AUDIO_QUALITIES = [16, 32, 64, 128] as const;
export type AudioQuality = (typeof AUDIO_QUALITIES)[number];

export const AUDIO_EXT = 'mp3';

/** What the audio script measured, read by the catalogue builder and the server (media/audio/clips.json). */
export interface ClipInfo {
  id: string;
  /** Length in whole seconds (rounded). */
  duration: number;
  /** File size in bytes per quality (keys are the quality as decimal text). */
  bytes: Record<string, number>;
}
