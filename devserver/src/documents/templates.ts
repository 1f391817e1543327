import { toPersianDigits, type Block } from './pdf.ts';

/** Made-up companies that send the demo documents. */
export type Company = {
  legalName: string;
  email: string;
  /** Who signs for the company. */
  representative: string;
  city: string;
};

/** What every template is given. */
export type TemplateInput = {
  company: Company;
  userName: string;
  /** The Jalali date of the document. */
  date: string;
};

const persianOrdinals = ['اول', 'دوم', 'سوم', 'چهارم', 'پنجم', 'ششم', 'هفتم', 'هشتم', 'نهم', 'دهم'];

/** An amount in rials with Persian digits and thousands separators. */
export function rial(amount: number): string {
  return new Intl.NumberFormat('fa-IR', { useGrouping: true }).format(amount);
}

/** The Jalali date "۱۴۰۳/۰۵/۱۲" of an instant, in Tehran. */
export function jalaliDate(instant: number): string {
  return new Intl.DateTimeFormat('fa-IR-u-ca-persian-nu-arabext', {
    timeZone: 'Asia/Tehran',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(new Date(instant));
}

type Clause = { title: string; paragraphs: string[] };

function numberedClauses(clauses: Clause[]): Block[] {
  return clauses.flatMap((clause, index) => [
    { type: 'heading' as const, text: `ماده ${toPersianDigits(index + 1)} - ${clause.title}` },
    ...clause.paragraphs.map((text) => ({ type: 'paragraph' as const, text })),
  ]);
}

/** A services or supply contract. */
export function contract(
  input: TemplateInput,
  terms: { subject: string; months: number; amount: number; installments: number },
  extra: Clause[] = [],
): Block[] {
  const { company, userName, date } = input;
  const clauses: Clause[] = [
    {
      title: 'طرفین قرارداد',
      paragraphs: [
        `این قرارداد میان ${company.legalName || company.email} به نمایندگی ${company.representative}، که از این پس «کارفرما» نامیده می‌شود، و ${userName}، که از این پس «طرف دوم» نامیده می‌شود، با شرایط زیر در شهر ${company.city} منعقد می‌گردد.`,
      ],
    },
    { title: 'موضوع قرارداد', paragraphs: [terms.subject] },
    {
      title: 'مدت قرارداد',
      paragraphs: [
        `مدت این قرارداد از تاریخ ${date} به مدت ${toPersianDigits(terms.months)} ماه شمسی است و در صورت رضایت طرفین با الحاقیه کتبی قابل تمدید خواهد بود.`,
      ],
    },
    ...(terms.amount > 0
      ? [
          {
            title: 'مبلغ قرارداد و نحوه پرداخت',
            paragraphs: [
              `مبلغ کل قرارداد ${rial(terms.amount)} ریال است که در ${toPersianDigits(terms.installments)} قسط مساوی، حداکثر تا پنجم هر ماه، پرداخت می‌شود. کسورات قانونی و مالیات بر ارزش افزوده بر اساس مقررات جاری محاسبه و از هر پرداخت کسر خواهد شد.`,
            ],
          },
        ]
      : []),
    {
      title: 'تعهدات طرفین',
      paragraphs: [
        'طرف دوم متعهد است خدمات موضوع قرارداد را با کیفیت مطلوب و در زمان‌بندی توافق‌شده انجام دهد و گزارش پیشرفت کار را هر ماه به کارفرما ارائه کند.',
        'کارفرما متعهد است اطلاعات، مدارک و دسترسی‌های لازم را به موقع در اختیار طرف دوم قرار دهد و هزینه‌ها را در موعد مقرر بپردازد.',
      ],
    },
    ...extra,
    {
      title: 'محرمانگی',
      paragraphs: [
        'طرفین متعهد می‌شوند اطلاعاتی را که در اجرای این قرارداد به دست می‌آورند محرمانه نگه دارند و بدون اجازه کتبی طرف مقابل در اختیار اشخاص ثالث قرار ندهند. این تعهد تا دو سال پس از پایان قرارداد پابرجا است.',
      ],
    },
    {
      title: 'فسخ قرارداد',
      paragraphs: [
        'هر یک از طرفین می‌تواند با اعلام کتبی سی روز پیش از تاریخ فسخ، قرارداد را فسخ کند. در این صورت حساب‌ها بر اساس کار انجام‌شده تا تاریخ فسخ تسویه خواهد شد.',
      ],
    },
    {
      title: 'حل اختلاف',
      paragraphs: [
        'در صورت بروز اختلاف، طرفین ابتدا از راه مذاکره اقدام می‌کنند و در صورت عدم توافق، موضوع به داوری مرضی‌الطرفین ارجاع می‌شود. رأی داور برای طرفین لازم‌الاجرا است.',
      ],
    },
  ];
  const count = clauses.length + 1;
  clauses.push({
    title: 'نسخ قرارداد',
    paragraphs: [
      `این قرارداد در ${toPersianDigits(count)} ماده و دو نسخه متحدالشکل تنظیم شده است که هر نسخه حکم واحد دارد و پس از امضای الکترونیکی طرفین در سامانه تویرا معتبر است.`,
    ],
  });
  return numberedClauses(clauses);
}

/** The extra clauses of an office lease, which make it run over several pages. */
export function leaseClauses(unit: string, deposit: number): Clause[] {
  return [
    {
      title: 'مشخصات مورد اجاره',
      paragraphs: [
        `مورد اجاره ${unit} با کاربری اداری، دارای یک پارکینگ و یک انباری، با انشعابات آب، برق، گاز و خط تلفن ثابت است که صورت‌جلسه وضعیت آن پیوست این قرارداد است.`,
        'مستأجر اقرار می‌کند مورد اجاره را رؤیت کرده و از وضعیت آن آگاه است و آن را سالم و قابل استفاده تحویل گرفته است.',
      ],
    },
    {
      title: 'ودیعه',
      paragraphs: [
        `مبلغ ${rial(deposit)} ریال به عنوان ودیعه نزد موجر می‌ماند و در پایان مدت اجاره، پس از تخلیه کامل و تسویه هزینه‌ها، حداکثر ظرف ده روز کاری به مستأجر بازگردانده می‌شود.`,
        'موجر حق ندارد بدون رضایت کتبی مستأجر از محل ودیعه برداشت کند، مگر برای جبران خسارتی که کارشناس رسمی دادگستری تأیید کرده باشد.',
      ],
    },
    {
      title: 'هزینه‌های جاری',
      paragraphs: [
        'پرداخت هزینه‌های آب، برق، گاز، تلفن و شارژ ماهانه ساختمان در مدت اجاره بر عهده مستأجر است و قبوض مربوط باید در زمان تخلیه تسویه شده باشد.',
        'هزینه‌های تعمیرات اساسی ساختمان، از جمله تأسیسات مرکزی، آسانسور و نمای بیرونی، بر عهده موجر است.',
      ],
    },
    {
      title: 'تعمیرات و تغییرات',
      paragraphs: [
        'مستأجر حق ندارد بدون اجازه کتبی موجر در ساختار مورد اجاره تغییر ایجاد کند. تغییرات جزئی مانند نصب پارتیشن و قفسه با اطلاع موجر مجاز است، به شرط آنکه در پایان مدت به حالت اول بازگردانده شود.',
        'تعمیرات جزئی ناشی از استفاده متعارف، مانند تعویض لامپ، شیرآلات و قفل درها، بر عهده مستأجر است.',
      ],
    },
    {
      title: 'انتقال به غیر',
      paragraphs: [
        'مستأجر حق انتقال مورد اجاره را به غیر، به صورت کلی یا جزئی و به هر عنوان، ندارد. نقض این بند برای موجر حق فسخ فوری قرارداد ایجاد می‌کند.',
      ],
    },
    {
      title: 'بیمه',
      paragraphs: [
        'مستأجر متعهد است اموال و تجهیزات خود را در برابر آتش‌سوزی و سرقت بیمه کند. بیمه ساختمان و مسئولیت مدنی مشاعات بر عهده موجر است.',
      ],
    },
    {
      title: 'تخلیه و تحویل',
      paragraphs: [
        'مستأجر متعهد است در پایان مدت اجاره، مورد اجاره را تخلیه و با همان وضعیت زمان تحویل، با در نظر گرفتن استهلاک متعارف، به موجر تحویل دهد.',
        'در صورت تأخیر در تخلیه، مستأجر برای هر روز تأخیر معادل دو برابر اجاره‌بهای روزانه به عنوان اجرت‌المثل به موجر می‌پردازد.',
      ],
    },
    {
      title: 'قوه قاهره',
      paragraphs: [
        'هرگاه اجرای تعهدات به سبب حوادث غیرقابل پیش‌بینی و خارج از اراده طرفین، مانند زلزله، سیل یا آتش‌سوزی گسترده، ممکن نباشد، تا رفع مانع هیچ یک از طرفین مسئول تأخیر نخواهد بود.',
      ],
    },
  ];
}

/** An invoice or a pro-forma invoice with its item table and totals. */
export function invoice(
  input: TemplateInput,
  terms: { orderCode: string; items: [string, number, number][]; dueDays: number },
): Block[] {
  const { company, userName } = input;
  const subtotal = terms.items.reduce((sum, [, count, price]) => sum + count * price, 0);
  const tax = Math.round(subtotal * 0.1);
  return [
    { type: 'paragraph', text: `فروشنده: ${company.legalName || company.email}، ${company.city}` },
    { type: 'paragraph', text: `خریدار: ${userName}` },
    { type: 'paragraph', text: `کد سفارش: ${terms.orderCode}` },
    {
      type: 'table',
      columns: ['ردیف', 'شرح کالا یا خدمات', 'تعداد', 'مبلغ واحد (ریال)', 'مبلغ کل (ریال)'],
      widths: [0.08, 0.42, 0.1, 0.2, 0.2],
      rows: terms.items.map(([name, count, price], index) => [
        toPersianDigits(index + 1),
        name,
        toPersianDigits(count),
        rial(price),
        rial(count * price),
      ]),
    },
    {
      type: 'totals',
      rows: [
        ['جمع کل', `${rial(subtotal)} ریال`],
        ['مالیات بر ارزش افزوده (۱۰٪)', `${rial(tax)} ریال`],
        ['مبلغ قابل پرداخت', `${rial(subtotal + tax)} ریال`],
      ],
    },
    {
      type: 'paragraph',
      text: `مهلت پرداخت این صورت‌حساب ${toPersianDigits(terms.dueDays)} روز از تاریخ صدور است. کالاهای فروخته‌شده تا تسویه کامل در مالکیت فروشنده باقی می‌ماند.`,
    },
  ];
}

/** Minutes of a meeting or of a delivery, with numbered resolutions. */
export function minutes(
  input: TemplateInput,
  terms: { subject: string; attendees: string[]; resolutions: string[] },
): Block[] {
  const attendees = [...terms.attendees, input.userName].join('، ');
  return [
    {
      type: 'paragraph',
      text: `در تاریخ ${input.date} جلسه‌ای با موضوع ${terms.subject} با حضور ${attendees} در محل ${input.company.legalName || input.company.email} تشکیل شد و پس از بحث و بررسی، موارد زیر به تصویب رسید:`,
    },
    ...terms.resolutions.map((text, index) => ({
      type: 'paragraph' as const,
      text: `${toPersianDigits(index + 1)}. ${text}`,
    })),
    {
      type: 'paragraph',
      text: 'این صورت‌جلسه پس از امضای حاضران برای پیگیری به واحدهای مربوط ابلاغ می‌شود.',
    },
  ];
}

/** A memorandum of understanding between the company and the user. */
export function agreement(
  input: TemplateInput,
  terms: { goal: string; commitments: string[]; months: number },
): Block[] {
  return numberedClauses([
    {
      title: 'طرفین تفاهم‌نامه',
      paragraphs: [
        `این تفاهم‌نامه میان ${input.company.legalName || input.company.email} به نمایندگی ${input.company.representative} و ${input.userName} به منظور ${terms.goal} تنظیم می‌شود.`,
      ],
    },
    {
      title: 'تعهدات',
      paragraphs: terms.commitments.map(
        (text, index) => `بند ${persianOrdinals[index] ?? toPersianDigits(index + 1)}: ${text}`,
      ),
    },
    {
      title: 'مدت',
      paragraphs: [
        `این تفاهم‌نامه از تاریخ ${input.date} به مدت ${toPersianDigits(terms.months)} ماه معتبر است و پس از آن با توافق طرفین قابل تمدید است.`,
      ],
    },
    {
      title: 'سایر موارد',
      paragraphs: [
        'این تفاهم‌نامه تعهد مالی برای طرفین ایجاد نمی‌کند و هر همکاری اجرایی بر پایه آن، با قرارداد جداگانه انجام می‌شود.',
      ],
    },
  ]);
}
