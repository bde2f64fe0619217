// The built-in multiple-choice question bank. Screens open a category by its place in `MCQData`
// (the `categoryIndex` route parameter), and progress is kept per place under "MCQ" + index, so
// the order of the categories must not change. Each `ans` is written exactly as one option:
// the answer check compares the texts character for character.

interface MCQOptions {
  /**
   * The slot a text stands in says nothing about whether it is right; only its equality with the
   * entry's `ans` does. The first four entries of `general` show this: 'Mars' is in o2, 'Pacific
   * Ocean' in o4, '366' in o3 and 'Tokyo' in o1. Texts can therefore trade slots within one entry
   * without touching `ans`, which changes the order on screen but not the result of the check.
   */
  o1: string;
  /**
   * The four texts of one entry have to differ from each other, and the type cannot enforce this
   * because each slot is just a string. If 'Mars' stood in both o1 and o2, both would equal `ans`
   * and two options would count as right. A repeated wrong text would still be judged correctly,
   * but it would leave the player with three real choices instead of four.
   */
  o2: string;
  /**
   * Numbers are written as text too, so the leap year entry has '366' here and '366' as its `ans`;
   * a bare 366 in either place would not compile. Units and spaces belong to the text: '5 years'
   * and '5' are different strings, and so are '100 °C' and '100°C'. A change of format has to be
   * made in the option and in `ans` together.
   */
  o3: string;
  /**
   * None of the four slots is optional, so a question with two or three choices, such as a true or
   * false question, does not fit this shape: leaving a slot out is a compile error in the typed
   * arrays below. An extra o5 in one of those literals is rejected as well, so offering more
   * choices starts with a change to this interface.
   */
  o4: string;
}

/**
 * The compiler checks only that `ans` is a string and does not tie it to `op`. An entry with ans
 * 'canberra' and the option 'Canberra' would compile, yet no option would equal the answer and the
 * question could not be answered correctly. Whoever edits an answer has to edit the matching
 * option in the same step. An entry also carries no identifier of its own: within its array it can
 * be told apart only by its position or its question text.
 */
export interface MCQEntry {
  /** The question text. */
  q: string;
  /** The right answer, identical to the text of exactly one option. */
  ans: string;
  /** The four options, shown in the order o1 to o4. */
  op: MCQOptions;
}

/**
 * A category holds no id or key; what identifies it is its index in `MCQData`. Since the progress
 * key described at the top is built from that index and not from `name`, a title can be reworded
 * without moving saved progress to another key. Two categories with the same name would compile
 * and would still have separate keys, but their cards would carry the same title.
 */
export interface MCQCategory {
  /** Title on the category's card and in the question screen's header. */
  name: string;
  /**
   * This holds a reference to one of the arrays declared below, not a copy: `MCQData[0].questions`
   * and `general` are the same object. Sorting, shuffling or pushing in place through either one
   * shows through the other for as long as the module stays loaded, so code that needs another
   * order should work on a copy, for example `[...questions]`. Nothing fixes the length, and the
   * categories need not be equally long; an empty array would also compile, so a reader should
   * take the number of questions from `length`.
   */
  questions: MCQEntry[];
}

/**
 * Several questions have a single right option only because of a qualifier, so rewording needs
 * care. "Hot" desert matters because Antarctica is a larger, cold desert; "above sea level"
 * matters because Mauna Kea is taller when measured from its base; "legal deliveries" leaves out
 * wides and no-balls. The same text can be right in one entry and wrong in another: 'Jupiter' is
 * the answer for the largest planet but a wrong option for the Red Planet. A choice must therefore
 * be compared with the `ans` of its own entry, not with a pool of answers.
 */
export const general: MCQEntry[] = [
  {
    q: 'Which planet is known as the Red Planet?',
    ans: 'Mars',
    op: { o1: 'Venus', o2: 'Mars', o3: 'Jupiter', o4: 'Saturn' },
  },
  {
    q: 'Which is the largest ocean on Earth?',
    ans: 'Pacific Ocean',
    op: { o1: 'Atlantic Ocean', o2: 'Indian Ocean', o3: 'Arctic Ocean', o4: 'Pacific Ocean' },
  },
  {
    q: 'How many days are there in a leap year?',
    ans: '366',
    op: { o1: '364', o2: '365', o3: '366', o4: '367' },
  },
  {
    q: 'What is the capital of Japan?',
    ans: 'Tokyo',
    op: { o1: 'Tokyo', o2: 'Osaka', o3: 'Kyoto', o4: 'Nagoya' },
  },
  {
    q: 'Which is the largest planet in the Solar System?',
    ans: 'Jupiter',
    op: { o1: 'Saturn', o2: 'Jupiter', o3: 'Earth', o4: 'Neptune' },
  },
  {
    q: 'How many sides does a hexagon have?',
    ans: '6',
    op: { o1: '5', o2: '6', o3: '7', o4: '8' },
  },
  {
    q: 'What is the capital of Australia?',
    ans: 'Canberra',
    op: { o1: 'Sydney', o2: 'Melbourne', o3: 'Perth', o4: 'Canberra' },
  },
  {
    q: 'Who wrote the play "Romeo and Juliet"?',
    ans: 'William Shakespeare',
    op: { o1: 'William Shakespeare', o2: 'Charles Dickens', o3: 'Jane Austen', o4: 'Mark Twain' },
  },
  {
    q: 'Who painted the Mona Lisa?',
    ans: 'Leonardo da Vinci',
    op: { o1: 'Michelangelo', o2: 'Leonardo da Vinci', o3: 'Raphael', o4: 'Pablo Picasso' },
  },
  {
    q: 'Which country gave the Statue of Liberty to the United States?',
    ans: 'France',
    op: { o1: 'Britain', o2: 'Spain', o3: 'Italy', o4: 'France' },
  },
  {
    q: 'What is the currency of Japan?',
    ans: 'Yen',
    op: { o1: 'Yen', o2: 'Won', o3: 'Yuan', o4: 'Ringgit' },
  },
  {
    q: 'Which is the smallest prime number?',
    ans: '2',
    op: { o1: '0', o2: '1', o3: '2', o4: '3' },
  },
  {
    q: 'How many legal deliveries make up one over in cricket?',
    ans: '6',
    op: { o1: '4', o2: '5', o3: '6', o4: '10' },
  },
  {
    q: 'How many players does one team have on the field in a football (soccer) match?',
    ans: '11',
    op: { o1: '9', o2: '10', o3: '11', o4: '12' },
  },
  {
    q: 'In which country are the Pyramids of Giza?',
    ans: 'Egypt',
    op: { o1: 'Iraq', o2: 'Sudan', o3: 'Jordan', o4: 'Egypt' },
  },
  {
    q: 'What is the capital of Canada?',
    ans: 'Ottawa',
    op: { o1: 'Toronto', o2: 'Vancouver', o3: 'Montreal', o4: 'Ottawa' },
  },
  {
    q: 'Which is the largest hot desert in the world?',
    ans: 'Sahara',
    op: { o1: 'Sahara', o2: 'Gobi', o3: 'Thar', o4: 'Kalahari' },
  },
  {
    q: 'Which is the highest mountain in the world above sea level?',
    ans: 'Mount Everest',
    op: { o1: 'K2', o2: 'Kangchenjunga', o3: 'Mont Blanc', o4: 'Mount Everest' },
  },
  {
    q: 'Which city is nicknamed the "Big Apple"?',
    ans: 'New York',
    op: { o1: 'New York', o2: 'Chicago', o3: 'Los Angeles', o4: 'Boston' },
  },
  {
    q: 'What is the capital of Italy?',
    ans: 'Rome',
    op: { o1: 'Rome', o2: 'Milan', o3: 'Venice', o4: 'Naples' },
  },
  {
    q: 'Who was the first person to walk on the Moon?',
    ans: 'Neil Armstrong',
    op: { o1: 'Neil Armstrong', o2: 'Buzz Aldrin', o3: 'Yuri Gagarin', o4: 'Michael Collins' },
  },
  {
    q: 'Who was the first human to travel into space?',
    ans: 'Yuri Gagarin',
    op: { o1: 'Neil Armstrong', o2: 'John Glenn', o3: 'Alan Shepard', o4: 'Yuri Gagarin' },
  },
  {
    q: 'What is the capital of Saudi Arabia?',
    ans: 'Riyadh',
    op: { o1: 'Riyadh', o2: 'Jeddah', o3: 'Dammam', o4: 'Taif' },
  },
  {
    q: 'Which is the largest country in the world by area?',
    ans: 'Russia',
    op: { o1: 'Canada', o2: 'Russia', o3: 'China', o4: 'United States' },
  },
  {
    q: 'Which is the smallest country in the world by area?',
    ans: 'Vatican City',
    op: { o1: 'Monaco', o2: 'Vatican City', o3: 'San Marino', o4: 'Malta' },
  },
  {
    q: 'In which country is the Great Wall?',
    ans: 'China',
    op: { o1: 'Japan', o2: 'China', o3: 'India', o4: 'Thailand' },
  },
  {
    q: 'What is the currency of the United Kingdom?',
    ans: 'Pound sterling',
    op: { o1: 'Pound sterling', o2: 'Euro', o3: 'Dollar', o4: 'Franc' },
  },
  {
    q: 'Which language has the most native speakers in the world?',
    ans: 'Mandarin Chinese',
    op: { o1: 'English', o2: 'Spanish', o3: 'Hindi', o4: 'Mandarin Chinese' },
  },
  {
    q: 'Who was granted the first patent for the telephone?',
    ans: 'Alexander Graham Bell',
    op: {
      o1: 'Thomas Edison',
      o2: 'Alexander Graham Bell',
      o3: 'Nikola Tesla',
      o4: 'Guglielmo Marconi',
    },
  },
  {
    q: 'Who discovered penicillin in 1928?',
    ans: 'Alexander Fleming',
    op: { o1: 'Louis Pasteur', o2: 'Edward Jenner', o3: 'Alexander Fleming', o4: 'Marie Curie' },
  },
  {
    q: 'What is the capital of France?',
    ans: 'Paris',
    op: { o1: 'Paris', o2: 'Lyon', o3: 'Marseille', o4: 'Nice' },
  },
  {
    q: 'Which country is called the "Land of the Rising Sun"?',
    ans: 'Japan',
    op: { o1: 'China', o2: 'Thailand', o3: 'Korea', o4: 'Japan' },
  },
  {
    q: 'Which is the largest continent by area?',
    ans: 'Asia',
    op: { o1: 'Asia', o2: 'Africa', o3: 'Europe', o4: 'North America' },
  },
  {
    q: 'What is the capital of Germany?',
    ans: 'Berlin',
    op: { o1: 'Munich', o2: 'Berlin', o3: 'Hamburg', o4: 'Frankfurt' },
  },
  {
    q: 'What is the capital of Turkey?',
    ans: 'Ankara',
    op: { o1: 'Istanbul', o2: 'Izmir', o3: 'Bursa', o4: 'Ankara' },
  },
  {
    q: 'In which city is the Kaaba?',
    ans: 'Makkah',
    op: { o1: 'Makkah', o2: 'Madinah', o3: 'Jeddah', o4: 'Taif' },
  },
  {
    q: 'How many surahs are there in the Holy Quran?',
    ans: '114',
    op: { o1: '110', o2: '112', o3: '114', o4: '116' },
  },
  {
    q: 'Which is the longest river in Asia?',
    ans: 'Yangtze',
    op: { o1: 'Indus', o2: 'Ganges', o3: 'Yangtze', o4: 'Mekong' },
  },
  {
    q: 'What is the capital of Greece?',
    ans: 'Athens',
    op: { o1: 'Sparta', o2: 'Thessaloniki', o3: 'Athens', o4: 'Patras' },
  },
  {
    q: 'In which country do kangaroos live in the wild?',
    ans: 'Australia',
    op: { o1: 'Australia', o2: 'Brazil', o3: 'South Africa', o4: 'India' },
  },
  {
    q: 'How many zeros are there in one million?',
    ans: '6',
    op: { o1: '5', o2: '6', o3: '7', o4: '9' },
  },
  {
    q: 'What is the capital of Afghanistan?',
    ans: 'Kabul',
    op: { o1: 'Kandahar', o2: 'Herat', o3: 'Jalalabad', o4: 'Kabul' },
  },
  {
    q: 'What is the capital of Bangladesh?',
    ans: 'Dhaka',
    op: { o1: 'Chittagong', o2: 'Khulna', o3: 'Sylhet', o4: 'Dhaka' },
  },
  {
    q: 'Which sport is the Wimbledon Championships famous for?',
    ans: 'Tennis',
    op: { o1: 'Golf', o2: 'Cricket', o3: 'Badminton', o4: 'Tennis' },
  },
  {
    q: 'How many sides does an octagon have?',
    ans: '8',
    op: { o1: '6', o2: '7', o3: '8', o4: '10' },
  },
  {
    q: 'Who is known as the "Father of the Computer"?',
    ans: 'Charles Babbage',
    op: { o1: 'Charles Babbage', o2: 'Tim Berners-Lee', o3: 'Bill Gates', o4: 'Blaise Pascal' },
  },
  {
    q: 'In which city is the headquarters of the United Nations?',
    ans: 'New York',
    op: { o1: 'Geneva', o2: 'New York', o3: 'Paris', o4: 'London' },
  },
  {
    q: 'Which is the largest island in the world?',
    ans: 'Greenland',
    op: { o1: 'Greenland', o2: 'Borneo', o3: 'Madagascar', o4: 'New Guinea' },
  },
  {
    q: 'How many cards are there in a standard deck without jokers?',
    ans: '52',
    op: { o1: '48', o2: '50', o3: '52', o4: '54' },
  },
  {
    q: 'In which year did the Second World War end?',
    ans: '1945',
    op: { o1: '1939', o2: '1944', o3: '1945', o4: '1947' },
  },
  {
    q: 'In which year did the First World War begin?',
    ans: '1914',
    op: { o1: '1905', o2: '1912', o3: '1914', o4: '1918' },
  },
  {
    q: 'How often are the Summer Olympic Games normally held?',
    ans: 'Every 4 years',
    op: { o1: 'Every 2 years', o2: 'Every 3 years', o3: 'Every 4 years', o4: 'Every 5 years' },
  },
  {
    q: 'What colour do you get when you mix blue and yellow paint?',
    ans: 'Green',
    op: { o1: 'Purple', o2: 'Green', o3: 'Orange', o4: 'Brown' },
  },
  {
    q: 'How many months of the year have 31 days?',
    ans: '7',
    op: { o1: '5', o2: '6', o3: '7', o4: '8' },
  },
  {
    q: 'What is the capital of Nepal?',
    ans: 'Kathmandu',
    op: { o1: 'Pokhara', o2: 'Kathmandu', o3: 'Lalitpur', o4: 'Bhaktapur' },
  },
  {
    q: 'In which Indian city is the Taj Mahal?',
    ans: 'Agra',
    op: { o1: 'Delhi', o2: 'Agra', o3: 'Jaipur', o4: 'Lucknow' },
  },
  {
    q: 'What is the capital of Spain?',
    ans: 'Madrid',
    op: { o1: 'Barcelona', o2: 'Seville', o3: 'Valencia', o4: 'Madrid' },
  },
];

/**
 * Neighbouring questions here share options and differ by a word or two, so their answers are easy
 * to mix up. The largest province "by area" is 'Balochistan', while the "most populous" one is
 * 'Punjab', out of the same four names. The National Assembly is elected for '5 years' and a
 * senator for '6 years', and both texts are offered in both entries. Terms, age limits and
 * population rankings can change with law or time; such an update touches `ans` and, if the new
 * text is not yet offered, one slot of `op`. Appending a question keeps the indexes of the
 * existing ones, while inserting one shifts all that follow.
 */
export const pakStudies: MCQEntry[] = [
  {
    q: 'On which date did Pakistan come into being?',
    ans: '14 August 1947',
    op: { o1: '3 June 1947', o2: '23 March 1940', o3: '14 August 1947', o4: '23 March 1956' },
  },
  {
    q: 'Who was the first Prime Minister of Pakistan?',
    ans: 'Liaquat Ali Khan',
    op: {
      o1: 'Khawaja Nazimuddin',
      o2: 'Muhammad Ali Bogra',
      o3: 'Liaquat Ali Khan',
      o4: 'Huseyn Shaheed Suhrawardy',
    },
  },
  {
    q: 'In which year was the Lahore Resolution passed?',
    ans: '1940',
    op: { o1: '1930', o2: '1940', o3: '1945', o4: '1947' },
  },
  {
    q: 'In which city was the All-India Muslim League founded in 1906?',
    ans: 'Dhaka',
    op: { o1: 'Dhaka', o2: 'Lahore', o3: 'Aligarh', o4: 'Lucknow' },
  },
  {
    q: 'Who wrote the national anthem of Pakistan?',
    ans: 'Hafeez Jalandhari',
    op: {
      o1: 'Hafeez Jalandhari',
      o2: 'Allama Muhammad Iqbal',
      o3: 'Faiz Ahmad Faiz',
      o4: 'Ahmed Ghulamali Chagla',
    },
  },
  {
    q: 'Who composed the music of the national anthem of Pakistan?',
    ans: 'Ahmed Ghulamali Chagla',
    op: {
      o1: 'Hafeez Jalandhari',
      o2: 'Nusrat Fateh Ali Khan',
      o3: 'Ahmed Ghulamali Chagla',
      o4: 'Mehdi Hassan',
    },
  },
  {
    q: 'Who is the national poet of Pakistan?',
    ans: 'Allama Muhammad Iqbal',
    op: {
      o1: 'Faiz Ahmad Faiz',
      o2: 'Mirza Ghalib',
      o3: 'Hafeez Jalandhari',
      o4: 'Allama Muhammad Iqbal',
    },
  },
  {
    q: 'In which year did Allama Iqbal give his Allahabad Address?',
    ans: '1930',
    op: { o1: '1906', o2: '1928', o3: '1930', o4: '1940' },
  },
  {
    q: 'Who founded the Muhammadan Anglo-Oriental College at Aligarh?',
    ans: 'Sir Syed Ahmad Khan',
    op: {
      o1: 'Allama Muhammad Iqbal',
      o2: 'Muhammad Ali Jinnah',
      o3: 'Maulana Muhammad Ali Jauhar',
      o4: 'Sir Syed Ahmad Khan',
    },
  },
  {
    q: 'In which city was Quaid-e-Azam born?',
    ans: 'Karachi',
    op: { o1: 'Karachi', o2: 'Lahore', o3: 'Bombay', o4: 'Delhi' },
  },
  {
    q: 'On which date was Quaid-e-Azam born?',
    ans: '25 December 1876',
    op: {
      o1: '25 December 1876',
      o2: '14 August 1876',
      o3: '9 November 1877',
      o4: '11 September 1876',
    },
  },
  {
    q: 'In which city was Liaquat Ali Khan assassinated in 1951?',
    ans: 'Rawalpindi',
    op: { o1: 'Karachi', o2: 'Rawalpindi', o3: 'Lahore', o4: 'Peshawar' },
  },
  {
    q: 'In which year did the first constitution of Pakistan come into force?',
    ans: '1956',
    op: { o1: '1947', o2: '1956', o3: '1962', o4: '1973' },
  },
  {
    q: 'In which year was the present constitution of Pakistan adopted?',
    ans: '1973',
    op: { o1: '1956', o2: '1962', o3: '1973', o4: '1985' },
  },
  {
    q: 'In which year did East Pakistan become Bangladesh?',
    ans: '1971',
    op: { o1: '1965', o2: '1969', o3: '1971', o4: '1973' },
  },
  {
    q: 'In which year did Pakistan carry out its nuclear tests?',
    ans: '1998',
    op: { o1: '1974', o2: '1990', o3: '1998', o4: '2001' },
  },
  {
    q: 'In which district of Balochistan did Pakistan carry out its nuclear tests?',
    ans: 'Chagai',
    op: { o1: 'Chagai', o2: 'Kalat', o3: 'Gwadar', o4: 'Lasbela' },
  },
  {
    q: 'On which date is Youm-e-Takbeer observed?',
    ans: '28 May',
    op: { o1: '23 March', o2: '14 August', o3: '28 May', o4: '6 September' },
  },
  {
    q: 'On which date is Pakistan Day (Resolution Day) celebrated?',
    ans: '23 March',
    op: { o1: '14 August', o2: '23 March', o3: '6 September', o4: '25 December' },
  },
  {
    q: 'Which city was the first capital of Pakistan?',
    ans: 'Karachi',
    op: { o1: 'Lahore', o2: 'Karachi', o3: 'Rawalpindi', o4: 'Islamabad' },
  },
  {
    q: 'Who was the first President of Pakistan?',
    ans: 'Iskander Mirza',
    op: {
      o1: 'Ayub Khan',
      o2: 'Ghulam Muhammad',
      o3: 'Fazal Ilahi Chaudhry',
      o4: 'Iskander Mirza',
    },
  },
  {
    q: 'Who was the first woman Prime Minister of Pakistan?',
    ans: 'Benazir Bhutto',
    op: { o1: 'Fatima Jinnah', o2: 'Benazir Bhutto', o3: 'Nusrat Bhutto', o4: 'Hina Rabbani Khar' },
  },
  {
    q: 'Which is the largest province of Pakistan by area?',
    ans: 'Balochistan',
    op: { o1: 'Punjab', o2: 'Balochistan', o3: 'Sindh', o4: 'Khyber Pakhtunkhwa' },
  },
  {
    q: 'Which is the most populous province of Pakistan?',
    ans: 'Punjab',
    op: { o1: 'Sindh', o2: 'Balochistan', o3: 'Khyber Pakhtunkhwa', o4: 'Punjab' },
  },
  {
    q: 'Which is the highest mountain peak in Pakistan?',
    ans: 'K2',
    op: { o1: 'Nanga Parbat', o2: 'Rakaposhi', o3: 'Tirich Mir', o4: 'K2' },
  },
  {
    q: 'In which mountain range is K2?',
    ans: 'Karakoram',
    op: { o1: 'Karakoram', o2: 'Himalaya', o3: 'Hindu Kush', o4: 'Sulaiman' },
  },
  {
    q: 'Which is the longest river of Pakistan?',
    ans: 'Indus',
    op: { o1: 'Jhelum', o2: 'Indus', o3: 'Chenab', o4: 'Ravi' },
  },
  {
    q: 'Which is the largest city of Pakistan by population?',
    ans: 'Karachi',
    op: { o1: 'Lahore', o2: 'Karachi', o3: 'Faisalabad', o4: 'Islamabad' },
  },
  {
    q: 'In which province is the Khyber Pass?',
    ans: 'Khyber Pakhtunkhwa',
    op: { o1: 'Khyber Pakhtunkhwa', o2: 'Balochistan', o3: 'Punjab', o4: 'Gilgit-Baltistan' },
  },
  {
    q: 'On which river is the Tarbela Dam built?',
    ans: 'Indus',
    op: { o1: 'Jhelum', o2: 'Chenab', o3: 'Kabul', o4: 'Indus' },
  },
  {
    q: 'On which river is the Mangla Dam built?',
    ans: 'Jhelum',
    op: { o1: 'Indus', o2: 'Chenab', o3: 'Ravi', o4: 'Jhelum' },
  },
  {
    q: 'What is the national flower of Pakistan?',
    ans: 'Jasmine',
    op: { o1: 'Rose', o2: 'Tulip', o3: 'Sunflower', o4: 'Jasmine' },
  },
  {
    q: 'What is the national animal of Pakistan?',
    ans: 'Markhor',
    op: { o1: 'Markhor', o2: 'Snow leopard', o3: 'Lion', o4: 'Ibex' },
  },
  {
    q: 'What is the national bird of Pakistan?',
    ans: 'Chukar partridge',
    op: { o1: 'Peacock', o2: 'Pigeon', o3: 'Parrot', o4: 'Chukar partridge' },
  },
  {
    q: 'What is the national tree of Pakistan?',
    ans: 'Deodar',
    op: { o1: 'Deodar', o2: 'Neem', o3: 'Banyan', o4: 'Mango' },
  },
  {
    q: 'What is the capital of Khyber Pakhtunkhwa?',
    ans: 'Peshawar',
    op: { o1: 'Mardan', o2: 'Abbottabad', o3: 'Peshawar', o4: 'Swat' },
  },
  {
    q: 'Which Mughal emperor built the Badshahi Mosque in Lahore?',
    ans: 'Aurangzeb Alamgir',
    op: { o1: 'Shah Jahan', o2: 'Aurangzeb Alamgir', o3: 'Akbar', o4: 'Jahangir' },
  },
  {
    q: 'In which province are the ruins of Mohenjo-daro?',
    ans: 'Sindh',
    op: { o1: 'Sindh', o2: 'Punjab', o3: 'Balochistan', o4: 'Khyber Pakhtunkhwa' },
  },
  {
    q: 'What is the upper house of the Parliament of Pakistan called?',
    ans: 'Senate',
    op: {
      o1: 'National Assembly',
      o2: 'Senate',
      o3: 'Provincial Assembly',
      o4: 'Council of Common Interests',
    },
  },
  {
    q: 'Who is the head of state of Pakistan?',
    ans: 'The President',
    op: {
      o1: 'The Prime Minister',
      o2: 'The Chief Justice',
      o3: 'The President',
      o4: 'The Speaker',
    },
  },
  {
    q: 'What is the minimum age to become President of Pakistan?',
    ans: '45 years',
    op: { o1: '25 years', o2: '35 years', o3: '40 years', o4: '45 years' },
  },
  {
    q: 'For how long is the National Assembly of Pakistan elected?',
    ans: '5 years',
    op: { o1: '3 years', o2: '4 years', o3: '5 years', o4: '6 years' },
  },
  {
    q: 'For how long is a member of the Senate of Pakistan elected?',
    ans: '6 years',
    op: { o1: '3 years', o2: '4 years', o3: '5 years', o4: '6 years' },
  },
  {
    q: 'In which year did Pakistan become a member of the United Nations?',
    ans: '1947',
    op: { o1: '1947', o2: '1948', o3: '1950', o4: '1956' },
  },
  {
    q: 'What is the highest military award of Pakistan?',
    ans: 'Nishan-e-Haider',
    op: { o1: 'Hilal-e-Jurat', o2: 'Sitara-e-Jurat', o3: 'Tamgha-e-Jurat', o4: 'Nishan-e-Haider' },
  },
  {
    q: 'In which year was the Objectives Resolution passed?',
    ans: '1949',
    op: { o1: '1947', o2: '1949', o3: '1950', o4: '1956' },
  },
  {
    q: 'Who presented the Lahore Resolution?',
    ans: 'A. K. Fazlul Huq',
    op: {
      o1: 'A. K. Fazlul Huq',
      o2: 'Liaquat Ali Khan',
      o3: 'Chaudhry Rahmat Ali',
      o4: 'Khawaja Nazimuddin',
    },
  },
  {
    q: 'In which year did Quaid-e-Azam present his Fourteen Points?',
    ans: '1929',
    op: { o1: '1916', o2: '1929', o3: '1930', o4: '1940' },
  },
  {
    q: 'The Indus Waters Treaty of 1960 was signed between Pakistan and which country?',
    ans: 'India',
    op: { o1: 'China', o2: 'Afghanistan', o3: 'India', o4: 'Iran' },
  },
  {
    q: 'Which Mughal emperor laid out the Shalimar Gardens in Lahore?',
    ans: 'Shah Jahan',
    op: { o1: 'Babur', o2: 'Shah Jahan', o3: 'Akbar', o4: 'Aurangzeb Alamgir' },
  },
  {
    q: 'In which year did the War of Independence take place in the subcontinent?',
    ans: '1857',
    op: { o1: '1757', o2: '1847', o3: '1857', o4: '1905' },
  },
  {
    q: 'In which province is the Khewra Salt Mine?',
    ans: 'Punjab',
    op: { o1: 'Sindh', o2: 'Balochistan', o3: 'Punjab', o4: 'Khyber Pakhtunkhwa' },
  },
  {
    q: 'In which region of Pakistan is Nanga Parbat?',
    ans: 'Gilgit-Baltistan',
    op: { o1: 'Gilgit-Baltistan', o2: 'Azad Kashmir', o3: 'Khyber Pakhtunkhwa', o4: 'Balochistan' },
  },
  {
    q: 'In which city is the Minar-e-Pakistan?',
    ans: 'Lahore',
    op: { o1: 'Karachi', o2: 'Islamabad', o3: 'Rawalpindi', o4: 'Lahore' },
  },
];

/**
 * Some texts contain characters that are easily lost in editing: the degree sign in '100 °C' and
 * the superscript two in '9.8 m/s²'. Typing a plain 2 in only one of the two places would leave
 * that question without a matching option. Formulas use ordinary digits, as in 'H2O'. That entry
 * also shows why whole texts have to be compared: 'H2O2' begins with 'H2O', so a prefix or
 * substring test would accept a wrong option. Conditions such as "at sea level" and "at 25 °C" are
 * part of the facts, since the boiling point falls with altitude and the pH of pure water varies
 * with temperature.
 */
export const science: MCQEntry[] = [
  {
    q: 'Which planet is nearest to the Sun?',
    ans: 'Mercury',
    op: { o1: 'Venus', o2: 'Mars', o3: 'Earth', o4: 'Mercury' },
  },
  {
    q: 'Which gas do green plants take in to make their food?',
    ans: 'Carbon dioxide',
    op: { o1: 'Carbon dioxide', o2: 'Oxygen', o3: 'Nitrogen', o4: 'Hydrogen' },
  },
  {
    q: 'What is the chemical formula of water?',
    ans: 'H2O',
    op: { o1: 'CO2', o2: 'H2O', o3: 'H2O2', o4: 'O2' },
  },
  {
    q: 'What is the chemical symbol of gold?',
    ans: 'Au',
    op: { o1: 'Ag', o2: 'Go', o3: 'Au', o4: 'Gd' },
  },
  {
    q: 'What is the chemical symbol of sodium?',
    ans: 'Na',
    op: { o1: 'So', o2: 'Sd', o3: 'Na', o4: 'S' },
  },
  {
    q: 'At what temperature does pure water boil at sea level?',
    ans: '100 °C',
    op: { o1: '50 °C', o2: '90 °C', o3: '120 °C', o4: '100 °C' },
  },
  {
    q: 'At what temperature does pure water freeze at normal pressure?',
    ans: '0 °C',
    op: { o1: '0 °C', o2: '-10 °C', o3: '4 °C', o4: '10 °C' },
  },
  {
    q: 'Which is the hardest natural substance?',
    ans: 'Diamond',
    op: { o1: 'Diamond', o2: 'Iron', o3: 'Quartz', o4: 'Granite' },
  },
  {
    q: 'Which part of the cell is called its powerhouse?',
    ans: 'Mitochondria',
    op: { o1: 'Nucleus', o2: 'Ribosome', o3: 'Mitochondria', o4: 'Cell wall' },
  },
  {
    q: 'How many bones are there in the body of an adult human?',
    ans: '206',
    op: { o1: '186', o2: '196', o3: '206', o4: '216' },
  },
  {
    q: 'Which is the largest organ of the human body?',
    ans: 'Skin',
    op: { o1: 'Liver', o2: 'Skin', o3: 'Heart', o4: 'Brain' },
  },
  {
    q: 'Which substance in red blood cells carries oxygen?',
    ans: 'Haemoglobin',
    op: { o1: 'Insulin', o2: 'Plasma', o3: 'Keratin', o4: 'Haemoglobin' },
  },
  {
    q: 'What is the SI unit of force?',
    ans: 'Newton',
    op: { o1: 'Joule', o2: 'Watt', o3: 'Newton', o4: 'Pascal' },
  },
  {
    q: 'What is the SI unit of electric current?',
    ans: 'Ampere',
    op: { o1: 'Volt', o2: 'Ohm', o3: 'Ampere', o4: 'Watt' },
  },
  {
    q: 'What is the SI unit of power?',
    ans: 'Watt',
    op: { o1: 'Watt', o2: 'Joule', o3: 'Newton', o4: 'Volt' },
  },
  {
    q: 'Which vitamin does the skin make in sunlight?',
    ans: 'Vitamin D',
    op: { o1: 'Vitamin A', o2: 'Vitamin D', o3: 'Vitamin B12', o4: 'Vitamin C' },
  },
  {
    q: 'Lack of which vitamin causes scurvy?',
    ans: 'Vitamin C',
    op: { o1: 'Vitamin C', o2: 'Vitamin A', o3: 'Vitamin D', o4: 'Vitamin K' },
  },
  {
    q: 'What is the centre of an atom called?',
    ans: 'Nucleus',
    op: { o1: 'Electron', o2: 'Nucleus', o3: 'Orbit', o4: 'Molecule' },
  },
  {
    q: 'Which particle of an atom carries a negative charge?',
    ans: 'Electron',
    op: { o1: 'Proton', o2: 'Electron', o3: 'Neutron', o4: 'Nucleus' },
  },
  {
    q: 'What is the pH of pure water at 25 °C?',
    ans: '7',
    op: { o1: '0', o2: '5', o3: '7', o4: '14' },
  },
  {
    q: "Which gas makes up most of the Earth's atmosphere?",
    ans: 'Nitrogen',
    op: { o1: 'Oxygen', o2: 'Carbon dioxide', o3: 'Argon', o4: 'Nitrogen' },
  },
  {
    q: 'Which metal is a liquid at room temperature?',
    ans: 'Mercury',
    op: { o1: 'Lead', o2: 'Aluminium', o3: 'Sodium', o4: 'Mercury' },
  },
  {
    q: 'Which element has atomic number 1?',
    ans: 'Hydrogen',
    op: { o1: 'Hydrogen', o2: 'Helium', o3: 'Oxygen', o4: 'Carbon' },
  },
  {
    q: 'Which instrument measures temperature?',
    ans: 'Thermometer',
    op: { o1: 'Thermometer', o2: 'Barometer', o3: 'Ammeter', o4: 'Speedometer' },
  },
  {
    q: 'Which instrument measures air pressure?',
    ans: 'Barometer',
    op: { o1: 'Thermometer', o2: 'Barometer', o3: 'Hygrometer', o4: 'Voltmeter' },
  },
  {
    q: 'Who gave the three laws of motion?',
    ans: 'Isaac Newton',
    op: { o1: 'Albert Einstein', o2: 'Galileo Galilei', o3: 'Isaac Newton', o4: 'Michael Faraday' },
  },
  {
    q: 'What is the change of water vapour into liquid water called?',
    ans: 'Condensation',
    op: { o1: 'Condensation', o2: 'Evaporation', o3: 'Melting', o4: 'Freezing' },
  },
  {
    q: 'What is the change of a solid directly into a gas called?',
    ans: 'Sublimation',
    op: { o1: 'Sublimation', o2: 'Melting', o3: 'Condensation', o4: 'Freezing' },
  },
  {
    q: 'Which part of a plant mainly makes its food?',
    ans: 'Leaf',
    op: { o1: 'Leaf', o2: 'Root', o3: 'Stem', o4: 'Flower' },
  },
  {
    q: 'What is the green pigment in plants called?',
    ans: 'Chlorophyll',
    op: { o1: 'Haemoglobin', o2: 'Chlorophyll', o3: 'Melanin', o4: 'Carotene' },
  },
  {
    q: 'What are animals that eat only plants called?',
    ans: 'Herbivores',
    op: { o1: 'Carnivores', o2: 'Omnivores', o3: 'Decomposers', o4: 'Herbivores' },
  },
  {
    q: 'Which planet is best known for its bright rings?',
    ans: 'Saturn',
    op: { o1: 'Mars', o2: 'Mercury', o3: 'Saturn', o4: 'Venus' },
  },
  {
    q: 'Through which of these can sound NOT travel?',
    ans: 'Vacuum',
    op: { o1: 'Water', o2: 'Air', o3: 'Steel', o4: 'Vacuum' },
  },
  {
    q: 'Which colour of visible light has the longest wavelength?',
    ans: 'Red',
    op: { o1: 'Violet', o2: 'Blue', o3: 'Green', o4: 'Red' },
  },
  {
    q: 'Which blood cells help the body fight infection?',
    ans: 'White blood cells',
    op: { o1: 'Red blood cells', o2: 'Platelets', o3: 'Plasma', o4: 'White blood cells' },
  },
  {
    q: 'What is the chemical symbol of iron?',
    ans: 'Fe',
    op: { o1: 'Ir', o2: 'Fe', o3: 'In', o4: 'F' },
  },
  {
    q: 'How many chromosomes are there in a normal human body cell?',
    ans: '46',
    op: { o1: '23', o2: '44', o3: '46', o4: '48' },
  },
  {
    q: 'Which organ filters the blood to make urine?',
    ans: 'Kidney',
    op: { o1: 'Liver', o2: 'Kidney', o3: 'Lungs', o4: 'Stomach' },
  },
  {
    q: 'Which simple machine is a seesaw?',
    ans: 'Lever',
    op: { o1: 'Pulley', o2: 'Wedge', o3: 'Lever', o4: 'Screw' },
  },
  {
    q: "What is the approximate acceleration due to gravity near the Earth's surface?",
    ans: '9.8 m/s²',
    op: { o1: '9.8 m/s²', o2: '1.6 m/s²', o3: '3.7 m/s²', o4: '15 m/s²' },
  },
  {
    q: 'Which kind of rock forms when magma cools?',
    ans: 'Igneous',
    op: { o1: 'Sedimentary', o2: 'Metamorphic', o3: 'Limestone', o4: 'Igneous' },
  },
  {
    q: 'Which part of the eye controls the size of the pupil?',
    ans: 'Iris',
    op: { o1: 'Retina', o2: 'Iris', o3: 'Lens', o4: 'Cornea' },
  },
  {
    q: 'Which element has atomic number 6?',
    ans: 'Carbon',
    op: { o1: 'Oxygen', o2: 'Nitrogen', o3: 'Boron', o4: 'Carbon' },
  },
  {
    q: 'Which is the largest mammal?',
    ans: 'Blue whale',
    op: { o1: 'Blue whale', o2: 'African elephant', o3: 'Giraffe', o4: 'Hippopotamus' },
  },
  {
    q: 'What are animals with a backbone called?',
    ans: 'Vertebrates',
    op: { o1: 'Invertebrates', o2: 'Vertebrates', o3: 'Insects', o4: 'Molluscs' },
  },
];

/**
 * By position, General is 0, Pak Studies 1 and Science 2, which gives the progress keys "MCQ0",
 * "MCQ1" and "MCQ2". A new category belongs at the end, where it takes index 3 and "MCQ3" and
 * leaves the others alone. Put at the front, it would push General to index 1, and General would
 * then pick up the progress saved for Pak Studies. An index outside 0 to 2 yields undefined at run
 * time, so a route parameter needs a check before use. This array has to stay below the three
 * question arrays: they are `const`, and reading them before their declarations have run throws a
 * ReferenceError.
 */
export const MCQData: MCQCategory[] = [
  { name: 'General', questions: general },
  { name: 'Pak Studies', questions: pakStudies },
  { name: 'Science', questions: science },
];
